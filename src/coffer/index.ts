// The box store's public surface.
export { Coffer, CofferImpl, CofferX } from './CofferImpl';
export type { AppStorage, TransactionStep } from './CofferImpl';
export { JOURNAL_BOX } from './CofferImpl';
export type { CopyRange, FileHandle, FileLock, FileSystem, OpenMode } from './io/FileSystem';
export { CofferError } from './CofferError';
export { BoxImpl } from './box/BoxImpl';
export { BoxBaseImpl } from './box/BoxBaseImpl';
export type { BoxBase, BoxKey } from './box/BoxBase';
export { Frame } from './box/Frame';
export type { FrameReader, OpenBoxOptions, ReadFrame, ValueIndex } from './box/ValueIndex';
export { Keystore } from './box/Keystore';
export { TypeAdapter } from './registry/TypeAdapter';
export { TypeRegistryImpl } from './registry/TypeRegistryImpl';
export type { TypeRegistry } from './registry/TypeRegistry';
export type { RecordType } from './registry/ResolvedAdapter';
export type { BinaryReader } from './encoding/BinaryReader';
export type { BinaryWriter } from './encoding/BinaryWriter';
export { BinaryReaderImpl } from './encoding/BinaryReaderImpl';
export { BinaryWriterImpl } from './encoding/BinaryWriterImpl';
export { FrameHelper } from './encoding/FrameHelper';
export { BackendManager } from './backend/BackendManager';
export { StorageBackendVm } from './backend/StorageBackendVm';
export type { StorageBackend } from './backend/StorageBackend';
export { defaultCompactionStrategy } from './backend/defaultCompactionStrategy';
export { FrameIoHelper } from './io/FrameIoHelper';
export {
  IntValue,
  DoubleValue,
  int,
  double,
  IntList,
  DoubleList,
  BoolList,
  StringList,
  CofferListImpl,
} from './encoding/values';
export { DateTimeWithoutTZ, UtcDateTime, isUtc, registerInternalAdapters } from './adapters';
