// The toolkit's own texts of its standard controls, by language.

import { arEG, deDE, enUS, esES, jaJP, plPL, ptPT, type Localization } from '@mui/material/locale';
import type { SupportedLanguageCode } from './translations/lookup-app-localizations';

export type ToolkitTexts = Partial<Record<SupportedLanguageCode, Localization>>;

export const toolkitTexts: ToolkitTexts = { ar: arEG, de: deDE, en: enUS, es: esES, ja: jaJP, pl: plPL, pt: ptPT };
