import brightnessSvg from '@material-symbols/svg-400/outlined/brightness_6.svg?raw';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import downloadsSvg from '@material-symbols/svg-400/outlined/download_for_offline.svg?raw';
import textSizeSvg from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import placeSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import reciterSvg from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import { startTransition, useEffect, useState } from 'react';
import { AppScope, useBrightness } from '../../app_scope';
import { arNum, countOf } from '../../core/arabic';
import { AppData } from '../../data/app_data';
import { FONT_SCALE, type ThemeMode } from '../../data/settings';
import { openPage, useVisibility } from '../nav';
import { openAdhkar, openDownloads } from '../open_pages';
import { afterNextPaint, whenIdle } from '../perf';
import { save } from '../save';
import { Divider, LinkRow, SelectRow, SettingsCard, SliderRow, SwitchRow } from '../widgets/settings_rows';
import { AboutScreen } from './about_screen';
import { pickCity } from './city_dialog';
import './more_screen.css';
import { pickReciter } from './reciter_dialog';
import { ReminderCard } from './reminder_card';

const THEME_MODES: ReadonlyArray<readonly [ThemeMode, string]> = [
  ['system', 'تلقائي'],
  ['light', 'نهاري'],
  ['dark', 'ليلي'],
];

/** Days added to a hijri date computed on the device, when the month was sighted a day or two apart. */
const HIJRI_OFFSETS: ReadonlyArray<readonly [number, string]> = [
  [-2, '− يومين'],
  [-1, '− يوم'],
  [0, 'مفيش'],
  [1, '+ يوم'],
  [2, '+ يومين'],
];

/**
 * The settings tab. Every value shown is read from the settings on each render.
 * Built while it is shown (a tap on the tab before the idle moments built it), it first draws what fills
 * a phone's screen, and the cards below once that is painted, in an idle moment: its form controls are
 * most of a first build's cost. Built out of sight, it is built whole at once.
 */
export function MoreScreen() {
  const { settings } = AppScope.of();
  const data = AppData.instance;
  const visibility = useVisibility();
  const [whole, setWhole] = useState(() => !visibility.get());
  useEffect(() => {
    if (whole) return;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => startTransition(() => setWhole(true)));
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [whole]);

  const chooseCity = async () => {
    const city = (await pickCity())?.[0];
    if (city) save(settings.setCity(city.city, city.latitude, city.longitude));
  };
  const chooseReciter = async () => {
    const id = await pickReciter();
    if (id !== undefined) save(settings.setReciter(id));
  };

  return (
    // Until the cards below are drawn, screen readers are told the tab is still being built; the rows
    // drawn later come after the first ones, in the same order for the keyboard.
    <div
      className="screen-scroll more-screen"
      aria-busy={!whole || undefined}
      data-drawn={whole ? 'all' : 'first'}
    >
      <h1 className="more-heading">المزيد</h1>
      <SettingsCard title="المظهر">
        <SelectRow
          icon={brightnessSvg}
          title="وضع العرض"
          value={settings.themeMode}
          choices={THEME_MODES}
          onChoose={(mode) => save(settings.setThemeMode(mode))}
        />
        <Divider />
        <SliderRow
          icon={textSizeSvg}
          title="حجم خط المصحف"
          min={FONT_SCALE.min}
          max={FONT_SCALE.max}
          step={0.1}
          value={settings.fontScale}
          label={arNum(Math.round(settings.fontScale * 100))}
          onChange={(v) => save(settings.setFontScale(Math.round(v * 10) / 10))}
        />
        <Divider />
        <SwitchRow
          title="الوقت بنظام ١٢ ساعة"
          checked={settings.clock12}
          onToggle={(on) => save(settings.setClock12(on))}
        />
      </SettingsCard>
      <SettingsCard title="المدينة والقارئ">
        <LinkRow
          icon={placeSvg}
          title={settings.cityName}
          subtitle="تُحسب المواقيت والقبلة على موقعك"
          onClick={chooseCity}
        />
        <Divider />
        <SelectRow
          icon={calendarSvg}
          title="تعديل التاريخ الهجري"
          subtitle="للتاريخ المحسوب على الجهاز"
          value={settings.hijriOffset}
          choices={HIJRI_OFFSETS}
          onChoose={(days) => save(settings.setHijriOffset(days))}
        />
        <Divider />
        <LinkRow
          icon={reciterSvg}
          title="القارئ"
          subtitle={data.currentReciter(settings.reciterId).name}
          onClick={chooseReciter}
        />
        <Divider />
        <SwitchRow
          title="كمّل السورة اللي بعدها"
          subtitle="لما التلاوة تخلص، تبدأ السورة التالية"
          checked={settings.playNextSurah}
          onToggle={(on) => save(settings.setPlayNextSurah(on))}
        />
        <Divider />
        <LinkRow icon={downloadsSvg} title="التلاوات المنزّلة" onClick={openDownloads} />
      </SettingsCard>
      <ReminderCard whole={whole} />
      {whole && (
        <>
          <SettingsCard title="المحتوى">
            <LinkRow
              icon={bookSvg}
              title="الأذكار"
              subtitle={countOf(data.adhkarCount, 'chapter')}
              onClick={openAdhkar}
            />
            <Divider />
            <LinkRow
              icon={infoSvg}
              title="عن التطبيق والمصادر"
              onClick={() => openPage(() => <AboutScreen />)}
            />
          </SettingsCard>
          <_BrightnessNow />
        </>
      )}
    </div>
  );
}

/** The brightness shown, on its own: a change of it re-renders this line, not the screen (a hidden screen
 * catches up with the settings when it is shown again). */
function _BrightnessNow() {
  const brightness = useBrightness();
  return <p className="more-footer">الوضع الحالي: {brightness === 'dark' ? 'ليلي' : 'نهاري'}</p>;
}
