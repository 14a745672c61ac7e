/*
 * Stores a date as a number and a flag, and reads back the class that the flag calls for.
 */
import type { BinaryReader } from '../encoding/BinaryReader';
import type { BinaryWriter } from '../encoding/BinaryWriter';
import { TypeAdapter } from '../registry/TypeAdapter';
import { checkMillis, isUtc, UtcDateTime } from './DateTime';

/** Tag 18: milliseconds since the epoch, then the UTC flag. */
export class DateTimeWithTimezoneAdapter extends TypeAdapter<Date> {
  readonly typeId = 18;

  read(reader: BinaryReader): Date {
    const ms = checkMillis(reader.readInt());
    const utc = reader.readBool();
    return utc ? new UtcDateTime(ms) : new Date(ms);
  }

  write(writer: BinaryWriter, value: Date): void {
    // An invalid Date has NaN as its time, which fails the range check, so nothing is written for
    // it.
    writer.writeInt(checkMillis(value.getTime()));
    writer.writeBool(isUtc(value));
  }
}
