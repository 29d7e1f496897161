import { AppData } from '../../data/app_data';
import { platform } from '../../platform';
import { clipboard } from '../../platform/clipboard';
import { diagnostics } from '../../platform/report';
import { showSnack } from '../nav';
import { PageScaffold } from '../widgets/page';
import './about_screen.css';

const MUSHAF_DOMAIN = 'quranenc.com';
const PRAYER_DOMAIN = 'aladhan.com';
const RECITATION_DOMAIN = 'mp3quran.net';

const DIAGNOSTICS_COPIED = 'اتنسخت بيانات التشخيص';
const DIAGNOSTICS_FAILED = 'ما قدرتش أنسخ البيانات، جرّب تاني';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The source book of the adhkar in one line, from the packaged source object. A part the object
 * lacks is left out with its joining words, rather than printed empty.
 */
function adhkarSourceLine(source: Readonly<Record<string, unknown>>): string {
  const book = text(source.book);
  const author = text(source.author);
  const publisher = text(source.publisher);
  return `${book}${author ? ` — ${author}` : ''}${publisher ? `، منشور على ${publisher}` : ''}.`;
}

/** Where the content comes from. Shows text only: the underlined lines are not links. */
export function AboutScreen() {
  const source = AppData.instance.adhkarSource;
  const url = typeof source.url === 'string' && source.url !== '' ? source.url : undefined;
  return (
    <PageScaffold title="عن التطبيق">
      <div className="about-scroll">
        <h2 className="about-heading">المصادر</h2>
        <_Entry
          title="نص المصحف"
          body="النص العثماني برواية حفص عن عاصم كما أصدره مجمع الملك فهد لطباعة المصحف الشريف، وصلنا عن طريق موسوعة القرآن الكريم، ومنقول منها حرفًا بحرف."
          url={MUSHAF_DOMAIN}
        />
        <_Entry title="الأذكار" body={adhkarSourceLine(source)} url={url} />
        <_Entry
          title="مواقيت الصلاة والقبلة"
          body="واجهة AlAdhan، بطريقة حساب الهيئة المصرية العامة للمساحة، واتجاه القبلة يُحسب على الجهاز من إحداثيات الكعبة."
          url={PRAYER_DOMAIN}
        />
        <_Entry
          title="التلاوات"
          body={`تُبثّ من خوادم ${RECITATION_DOMAIN} المعلنة للاستخدام العام. حقوق كل تسجيل تبقى لصاحبه، ولا تُضمَّن الملفات داخل التطبيق.`}
          url={RECITATION_DOMAIN}
        />
        <hr className="about-divider" />
        <p className="about-note">
          ملاحظة: لا يحتوي التطبيق على أي نص قرآني أو حديث أو ذكر من مصدر غير موثّق، وأي باب لم يُتحقق من مصدره
          لا يظهر.
        </p>
        <_Diagnostics />
      </div>
    </PageScaffold>
  );
}

function _Entry({ title, body, url }: { title: string; body: string; url?: string }) {
  return (
    <section className="about-entry">
      <h3 className="about-entry-title">{title}</h3>
      <p className="about-entry-body">{body}</p>
      {url !== undefined && (
        // A domain in Latin letters, kept whole inside the right-to-left line.
        <p className="about-entry-url">
          <bdi>{url}</bdi>
        </p>
      )}
    </section>
  );
}

/** For a bug report: the app's version and the failures it kept quiet about, on the clipboard. */
function _Diagnostics() {
  const copy = () =>
    void clipboard()
      .write(diagnostics({ platform: platform().name }))
      .then(
        () => showSnack(DIAGNOSTICS_COPIED, 3000),
        () => showSnack(DIAGNOSTICS_FAILED, 3000),
      );
  return (
    <section className="about-diagnostics">
      <p className="about-diagnostics-hint">لو حصلت مشكلة، انسخ بيانات التشخيص وابعتها مع وصف اللي حصل.</p>
      <button type="button" className="about-copy" onClick={copy}>
        انسخ بيانات التشخيص
      </button>
    </section>
  );
}
