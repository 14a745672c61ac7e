import { CofferError } from '../CofferError';
import type { BinaryReader } from '../encoding/BinaryReader';
import type { BinaryWriter } from '../encoding/BinaryWriter';
import { TypeAdapter } from '../registry/TypeAdapter';

/** Tag 17: one length byte, then the decimal text without a count. */
export class BigIntAdapter extends TypeAdapter<bigint> {
  readonly typeId = 17;

  read(reader: BinaryReader): bigint {
    const n = reader.readByte();
    const text = reader.readString(n);
    if (!/^[+-]?\d+$/.test(text)) throw new CofferError(`Invalid big integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The length byte has no room for more; refuse rather than store a truncated number.
    if (text.length > 255) throw new CofferError(`Big integer too large to store: ${text.length} digits.`);
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
