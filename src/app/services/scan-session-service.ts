// The observable snapshot of the running multi-file scan, or of its waiting result, so that a
// scan outlives its page: the scan page writes it, the scan page and the home page read it.

import { ChangeNotifier } from '../../toolkit/change-notifier';
import { appServices, serviceSlot } from '../app-services';

/** One detection as the holder keeps it. */
export interface SessionDetection {
  name: string;
  label: string;
  confidence: number;
  signals: string[];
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

export class ScanSessionService extends ChangeNotifier {
  private static readonly slot = serviceSlot('scanSession', () => new ScanSessionService());

  /** This runtime's holder. */
  static get instance(): ScanSessionService {
    return appServices().of(ScanSessionService.slot);
  }

  isScanning = false;
  cancelling = false;
  mode = 'none';
  state = 'idle';
  scanned = 0;
  total = 0;
  fullCleanCount = 0;
  currentItem = '';
  singleThreat: boolean | undefined = undefined;
  cleanNames: string[] = [];
  infected: SessionDetection[] = [];

  start(mode: string): void {
    this.reset();
    this.isScanning = true;
    this.mode = mode;
    this.state = 'scanning';
    this.notifyListeners();
  }

  update(snapshot: ScanSessionSnapshot): void {
    this.cancelling = snapshot.cancelling;
    this.cleanNames = [...snapshot.cleanNames];
    this.currentItem = snapshot.currentItem;
    this.fullCleanCount = snapshot.fullCleanCount;
    this.infected = snapshot.infected.map((d) => ({ ...d, signals: [...d.signals] }));
    this.isScanning = snapshot.isScanning;
    this.mode = snapshot.mode;
    this.scanned = snapshot.scanned;
    if (snapshot.singleThreat != null) this.singleThreat = snapshot.singleThreat;
    this.state = snapshot.state;
    this.total = snapshot.total;
    this.notifyListeners();
  }

  clear(): void {
    this.reset();
    this.notifyListeners();
  }

  private reset(): void {
    this.isScanning = false;
    this.cancelling = false;
    this.mode = 'none';
    this.state = 'idle';
    this.scanned = 0;
    this.total = 0;
    this.fullCleanCount = 0;
    this.currentItem = '';
    this.singleThreat = undefined;
    this.cleanNames = [];
    this.infected = [];
  }
}
