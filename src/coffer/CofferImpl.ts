import { registerInternalAdapters } from './adapters';
import { BackendManager } from './backend/BackendManager';
import { BoxImpl } from './box/BoxImpl';
import { CofferError } from './CofferError';
import type { RecordType } from './registry/ResolvedAdapter';
import { TypeRegistryImpl } from './registry/TypeRegistryImpl';
import type { FileSystem } from './io/FileSystem';
import type { OpenBoxOptions } from './box/ValueIndex';

function typeName(type: RecordType<unknown>): string {
  return (type as { name?: string }).name || 'dynamic';
}

/** The store's single entry point: home directory, type registry, and the open boxes by name. */
export class CofferImpl extends TypeRegistryImpl {
  readonly boxes = new Map<string, BoxImpl<unknown>>();
  readonly openingBoxes = new Map<string, Promise<void>>();
  managerOverride: BackendManager | null = null;
  homePath: string | null = null;

  constructor() {
    super();
    registerInternalAdapters(this);
  }

  /** Sets the directory of the box files and the file system they live on. */
  init(path: string, fs: FileSystem): void {
    this.homePath = path;
    this.managerOverride = BackendManager.select(fs);
  }

  /** The store knows no file system of its own: without `init` there is nowhere to open a box. */
  get _manager(): BackendManager {
    if (this.managerOverride) return this.managerOverride;
    throw new CofferError('You need to initialize Coffer or provide a path to store the box.');
  }

  /** Set by the application to hear of compactions that fail (they never fail a write). */
  onCompactionFailure: ((box: string, error: unknown, times: number) => void) | null = null;

  compactionFailed(box: string, error: unknown, times: number): void {
    this.onCompactionFailure?.(box, error, times);
  }

  openBox<T>(name: string, type: RecordType<T>, options: OpenBoxOptions = {}): Promise<BoxImpl<T>> {
    return this._openBox(name, type, options);
  }

  private async _openBox<T>(name: string, type: RecordType<T>, options: OpenBoxOptions): Promise<BoxImpl<T>> {
    name = name.toLowerCase();
    if (this.boxes.has(name)) return this.box(name, type);
    const opening = this.openingBoxes.get(name);
    if (opening) {
      await opening;
      return this.box(name, type);
    }
    let settle!: (error?: unknown) => void;
    const pending = new Promise<void>((resolve, reject) => {
      settle = (error?: unknown) => (error === undefined ? resolve() : reject(error));
    });
    // Nobody may be waiting on it: a failure is reported to the caller below.
    pending.catch(() => undefined);
    this.openingBoxes.set(name, pending);
    let box: BoxImpl<T> | undefined;
    try {
      const backend = await this._manager.open(name, this.homePath, { lazy: options.lazy === true });
      try {
        box = new BoxImpl<T>(name, this, backend, type, options);
      } catch (e) {
        await backend.close().catch(() => undefined);
        throw e;
      }
      await box.initialize();
      this.boxes.set(name, box as BoxImpl<unknown>);
      settle();
      return box;
    } catch (e) {
      // The file handles and the lock are given up before the caller hears of the failure, so it
      // can retry at once; a failure to close would add nothing to the error reported.
      if (box) await box.close().catch(() => undefined);
      settle(e ?? new Error('open failed'));
      throw e;
    } finally {
      if (this.openingBoxes.get(name) === pending) this.openingBoxes.delete(name);
    }
  }

  /** The open box of that name, if its value type is `type`. */
  box<T>(name: string, type: RecordType<T>): BoxImpl<T> {
    return this._getBoxInternal(name, type);
  }

  private _getBoxInternal<T>(name: string, type: RecordType<T>): BoxImpl<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new CofferError('Box not found. Did you forget to call Coffer.openBox()?');
    if (box.valueType === type) return box as BoxImpl<T>;
    const q = '"';
    throw new CofferError(
      'The box ' + q + name.toLowerCase() + q + ' is already open and of type ' + 'Box<' + typeName(box.valueType) + '>' + '.',
    );
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    name = name.toLowerCase();
    this.openingBoxes.delete(name);
    this.boxes.delete(name);
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The global store, made when this module is first loaded. Tests replace it through `replaceCofferForTests`. */
export let Coffer: CofferImpl = new CofferImpl();

/** Installs a fresh global store (the old one's boxes must be closed by the caller). */
export function replaceCofferForTests(coffer: CofferImpl = new CofferImpl()): CofferImpl {
  Coffer = coffer;
  return coffer;
}

/** What the application hands the store: its file system and where its documents live. */
export interface AppStorage {
  readonly fileSystem: FileSystem;
  documentsDirectory(): Promise<string>;
}

/** The store's application binding. */
export const CofferX = {
  /** Points the store at the application's documents directory on the application's file system. */
  async initForApp(app: AppStorage, coffer: CofferImpl = Coffer): Promise<void> {
    const dir = await app.documentsDirectory();
    coffer.init(dir, app.fileSystem);
  },
};
