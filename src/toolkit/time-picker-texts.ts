// The time picker's own texts in the app's languages, as the platform's pickers write them;
// English for any other language. The AM/PM markers come from the language's date data.

export interface TimePickerTexts {
  help: string;
  hour: string;
  minute: string;
  cancel: string;
  ok: string;
}

const TEXTS: Readonly<Record<string, TimePickerTexts>> = {
  en: { help: 'Enter time', hour: 'Hour', minute: 'Minute', cancel: 'Cancel', ok: 'OK' },
  ar: { help: 'إدخال الوقت', hour: 'ساعة', minute: 'دقيقة', cancel: 'إلغاء', ok: 'حسنًا' },
  de: { help: 'Uhrzeit eingeben', hour: 'Stunde', minute: 'Minute', cancel: 'Abbrechen', ok: 'OK' },
  es: { help: 'Introducir hora', hour: 'Hora', minute: 'Minuto', cancel: 'Cancelar', ok: 'Aceptar' },
  ja: { help: '時刻を入力', hour: '時', minute: '分', cancel: 'キャンセル', ok: 'OK' },
  pl: { help: 'Wpisz godzinę', hour: 'Godzina', minute: 'Minuta', cancel: 'Anuluj', ok: 'OK' },
  pt: { help: 'Introduzir hora', hour: 'Hora', minute: 'Minuto', cancel: 'Cancelar', ok: 'OK' },
};

export function timePickerTexts(locale: string): TimePickerTexts {
  return TEXTS[locale.split(/[-_]/)[0]!.toLowerCase()] ?? TEXTS.en!;
}

/** The language's markers for the morning and the afternoon hours ("AM" and "PM" in English). */
export function dayPeriods(locale: string): [am: string, pm: string] {
  const format = new Intl.DateTimeFormat(locale.replace('_', '-'), { hour: 'numeric', hourCycle: 'h12', timeZone: 'UTC' });
  const marker = (hour: number) => format.formatToParts(Date.UTC(2000, 0, 1, hour)).find((part) => part.type === 'dayPeriod')?.value ?? (hour < 12 ? 'AM' : 'PM');
  return [marker(9), marker(21)];
}
