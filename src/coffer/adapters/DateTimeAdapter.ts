import type { BinaryReader } from '../encoding/BinaryReader';
import type { BinaryWriter } from '../encoding/BinaryWriter';
import { TypeAdapter } from '../registry/TypeAdapter';
import { checkMillis, DateTimeWithoutTZ } from './DateTime';

/** Tag 16: milliseconds since the epoch, no UTC flag; reads back as local. */
export class DateTimeAdapter extends TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkMillis(reader.readInt()));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(checkMillis(value.getTime()));
  }
}
