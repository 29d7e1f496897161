/** The packaged content, read once at start-up. */
const FILES = ['quran', 'surahs', 'juz', 'pages', 'adhkar', 'reciters'] as const;

export class AppData {
  static readonly instance = new AppData();
  private _loaded = false;

  async load(): Promise<void> {
    if (this._loaded) return;
    for (const f of FILES) {
      const res = await fetch(`assets/data/${f}.json`);
      if (!res.ok) throw new Error(`assets/data/${f}.json: ${res.status}`);
      JSON.parse(await res.text());
    }
    this._loaded = true;
  }
}
