// The tools' pages that so far have only their title and their way back.

import { AppLocalizations } from '../translations/app-localizations';
import { TitledPage } from '../widgets/titled-page';

export function CleanerScreen() {
  return <TitledPage title={AppLocalizations.of().featureCleanerPro} testId="cleaner-screen" />;
}
