// The praytime package ships no types; only the cross-check test uses it, through these calls.
declare module 'praytime' {
  export class PrayTime {
    constructor(method?: string);
    adjust(params: Record<string, string | number>): this;
    location(latlon: [number, number]): this;
    timezone(zone: string): this;
    format(format: '24h'): this;
    getTimes(date: [number, number, number]): Record<string, string>;
  }
}
