// The tools' pages that so far have only their title and their way back.

import { AppLocalizations } from '../translations/app-localizations';
import { TitledPage } from '../widgets/titled-page';

export function LinkCheckScreen() {
  return <TitledPage title={AppLocalizations.of().featureLinkChecker} testId="link-check-screen" />;
}
