// The tools' pages that so far have only their title and their way back.

import { AppLocalizations } from '../translations/app-localizations';
import { TitledPage } from '../widgets/titled-page';

export function ApkAnalyserScreen() {
  return <TitledPage title="APK Analyser" testId="apk-analyser-screen" />;
}

export function LinkCheckScreen() {
  return <TitledPage title={AppLocalizations.of().featureLinkChecker} testId="link-check-screen" />;
}

export function CleanerScreen() {
  return <TitledPage title={AppLocalizations.of().featureCleanerPro} testId="cleaner-screen" />;
}

/** Both callers pass `flag` true; the page does not read it. */
export function ConsoleScreen({ flag }: { flag: boolean }) {
  return (
    <div data-testid="console-flag" data-flag={String(flag)} style={{ height: '100%' }}>
      <TitledPage title={AppLocalizations.of().featureTerminal} testId="console-screen" />
    </div>
  );
}
