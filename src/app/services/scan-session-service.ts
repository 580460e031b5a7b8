// The observable snapshot of the running multi-file scan, or of its waiting result, so that a
// scan outlives its page. Its fields are read from the runtime's scan run, which is their one
// writer; the home page and the scan pages read them here.

import { ScanRun } from '../screens/scan/scan-run';
import { _infectedFromSession } from '../screens/scan/detection-result';
import { _scanStateFromName } from '../screens/scan/scan-screen-texts';
import type { Disposable } from '../../platform/common/disposable';
import { appServices, serviceSlot } from '../app-services';
import { ScanMode, scanModeFromName } from './scan-api/scan-mode';

/** One detection as the holder keeps it. */
export interface SessionDetection {
  readonly name: string;
  readonly label: string;
  readonly confidence: number;
  readonly signals: readonly string[];
}

export interface ScanSessionSnapshot {
  cancelling: boolean;
  cleanNames: readonly string[];
  currentItem: string;
  fullCleanCount: number;
  infected: readonly SessionDetection[];
  isScanning: boolean;
  mode: string;
  scanned: number;
  /** Absent keeps the previous verdict. */
  singleThreat?: boolean | null;
  state: string;
  total: number;
}

export class ScanSessionService {
  static readonly slot = serviceSlot('scanSession', (services) => new ScanSessionService(services.of(ScanRun.slot)));

  /** This runtime's holder. */
  static get instance(): ScanSessionService {
    return appServices().of(ScanSessionService.slot);
  }

  constructor(private readonly run: ScanRun = new ScanRun()) {}

  get isScanning(): boolean {
    return this.run.isScanning;
  }
  get cancelling(): boolean {
    return this.run.cancelling;
  }
  /** The mode's name. */
  get mode(): string {
    return ScanMode[this.run.mode];
  }
  get state(): string {
    return this.run.state;
  }
  get scanned(): number {
    return this.run.scanned;
  }
  get total(): number {
    return this.run.total;
  }
  get fullCleanCount(): number {
    return this.run.fullCleanCount;
  }
  get currentItem(): string {
    return this.run.currentItem;
  }
  get singleThreat(): boolean | undefined {
    return this.run.singleThreat;
  }
  get cleanNames(): readonly string[] {
    return this.run.cleanNames;
  }
  get infected(): readonly SessionDetection[] {
    return this.run.infected;
  }

  addListener(listener: () => void): Disposable {
    return this.run.addListener(listener);
  }

  start(mode: string): void {
    this.run.start(scanModeFromName(mode));
  }

  update(snapshot: ScanSessionSnapshot): void {
    this.run.replace({
      ...snapshot,
      mode: scanModeFromName(snapshot.mode),
      state: _scanStateFromName(snapshot.state),
      infected: snapshot.infected.map((d) => _infectedFromSession({ ...d })),
    });
  }

  clear(): void {
    this.run.clear();
  }
}
