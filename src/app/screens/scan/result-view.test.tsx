/*
 * Renders the result view from hand-made results and reads back what the user would see: the
 * summary, the two counters, and either the detection list or the all-clear block. One table
 * covers how mode and counts choose the texts; a separate test opens and closes a detection row.
 * Nothing here runs a scan.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../services/theme/app-theme';
import { ScanMode } from '../../services/scan-api/scan-mode';
import type { DetectionResult } from './detection-result';
import { ResultView, type ResultFields } from './result-view';

/**
 * The view reads `scheme` from the theme, which MUI's default theme does not have, so each render
 * is wrapped in this one.
 */
const theme = buildTheme({ brightness: 'dark', card: 0xff202020, primary: 0xff2196f3, secondary: 0xff4caf50, surface: 0xff101010 });

const hit = (name: string, label: string): DetectionResult => ({ name, label, confidence: 1, signals: [] });

function show(fields: Partial<ResultFields>) {
  // Defaults describe an empty smart scan; a case names just the fields it is about.
  const result: ResultFields = { mode: ScanMode.smart, scanned: 0, fullCleanCount: 0, notChecked: 0, cleanNames: [], infected: [], ...fields };
  return render(
    <ThemeProvider theme={theme}>
      <ResultView result={result} onReturnHome={() => {}} />
    </ThemeProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the result view', () => {
  // `chip` holds the expected test id and text of the second counter. A null `list` means the
  // all-clear block is expected. The clean cases give both `fullCleanCount` and `cleanNames`
  // different values: a full scan must show 7 and not 1, a smart scan 2 and not 7.
  it.each([
    { name: 'one detection', fields: { scanned: 3, infected: [hit('a.apk', 'Android.Generic.Sigg')] }, summary: '1 suspicious item found', chip: ['scan-stat-suspicious', '1 suspicious'], list: 'Suspicious items' },
    {
      name: 'two detections of an installed-app run',
      fields: { mode: ScanMode.installed, scanned: 5, infected: [hit('A', 'x'), hit('B', 'y')] },
      summary: '2 suspicious items found',
      chip: ['scan-stat-suspicious', '2 suspicious'],
      list: 'Suspicious apps',
    },
    { name: 'a single app scan', fields: { mode: ScanMode.single, scanned: 1, infected: [hit('A', 'x')] }, summary: '1 suspicious item found', chip: ['scan-stat-suspicious', '1 suspicious'], list: 'Suspicious items' },
    { name: 'a clean full scan counts its clean count', fields: { mode: ScanMode.full, scanned: 9, fullCleanCount: 7, cleanNames: ['x'] }, summary: 'No threats detected in scanned items.', chip: ['scan-stat-clean', '7 clean'], list: null },
    { name: 'a run that left files unchecked says so', fields: { mode: ScanMode.full, scanned: 9, fullCleanCount: 7, notChecked: 2 }, summary: '2 files could not be checked', chip: ['scan-stat-clean', '7 clean'], list: null },
    { name: 'one file unchecked', fields: { scanned: 3, cleanNames: ['x', 'y'], notChecked: 1 }, summary: '1 file could not be checked', chip: ['scan-stat-clean', '2 clean'], list: null },
    { name: 'a clean smart scan counts its names', fields: { scanned: 9, fullCleanCount: 7, cleanNames: ['x', 'y'] }, summary: 'No threats detected in scanned items.', chip: ['scan-stat-clean', '2 clean'], list: null },
  ])('$name', ({ fields, summary, chip, list }) => {
    show(fields);
    expect(text('scan-result-summary')).toBe(summary);
    // Built from the case's own field and not the default, so each case has to set `scanned`.
    expect(text('scan-stat-scanned')).toBe(`${fields.scanned} scanned`);
    expect(text(chip[0]!)).toBe(chip[1]);
    if (list) expect(within(screen.getByTestId('scan-detections')).getByText(list)).toBeTruthy();
    else {
      expect(within(screen.getByTestId('scan-no-detections')).getByText('No threats detected')).toBeTruthy();
      // Without detections the header and the block below it show the same sentence.
      expect(text('scan-no-detections-line')).toBe(summary);
    }
  });

  it('explains a detection label when its row is expanded, and hides it again', () => {
    show({ scanned: 1, infected: [hit('payload.bin', 'Android.Sigg.Trojan.In')] });
    const row = screen.getByTestId('scan-detection');
    // A closed row has no explanation in the document at all, so it is looked up with `queryBy`,
    // which gives null instead of throwing.
    expect(within(row).queryByTestId('scan-detection-explanation')).toBeNull();
    fireEvent.click(within(row).getByRole('button'));
    expect(within(row).getByTestId('scan-detection-explanation').textContent).toBe(
      'This Android app matches a known threat pattern and may put your device or data at risk. We recommend to delete it.',
    );
    expect(row.getAttribute('data-expanded')).toBe('true');
    fireEvent.click(within(row).getByRole('button'));
    // Reads the attribute, which flips at once; the text itself stays until the closing transition
    // has ended.
    expect(row.getAttribute('data-expanded')).toBe('false');
  });
});
