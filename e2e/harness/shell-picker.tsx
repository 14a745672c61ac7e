// The shared colour dialog alone, with opacity on or off (?opacity=1) and a start colour
// (?color=FF2196F3); every reported colour is listed for tests to read.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ColorPickerDialog } from '../../src/platform/colorPicker/ColorPickerDialog';

const q = new URLSearchParams(location.search);
/**
 * Text that is not hexadecimal parses to NaN, which >>> 0 turns into 0, so the dialog then starts
 * from 00000000.
 */
const start = parseInt(q.get('color') ?? 'FF2196F3', 16) >>> 0;
const opacity = q.get('opacity') === '1';
/**
 * A colour held as a negative 32-bit number is made unsigned first, so -1 prints as FFFFFFFF;
 * padding keeps leading zeros, so 10 prints as 0000000A.
 */
const hex = (n: number) => (n >>> 0).toString(16).toUpperCase().padStart(8, '0');

function Harness() {
  const [open, setOpen] = useState(true);
  const [reported, setReported] = useState<string[]>([]);
  const [closed, setClosed] = useState<string>('');
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open picker
      </button>
      <ol aria-label="Reported">
        {reported.map((r, i) => (
          <li key={i}>{r}</li>
        ))}
      </ol>
      <output aria-label="Closed with">{closed}</output>
      <ColorPickerDialog
        open={open}
        color={start}
        heading="Select color"
        subheading={<span>Select color shade</span>}
        wheelSubheading={<span>Under the wheel</span>}
        enableOpacity={opacity}
        onColorChanged={(c) => setReported((r) => [...r, hex(c)])}
        onClose={(result) => {
          // String() makes even a null or undefined result readable as text. The dialog's `open`
          // comes from this state, so it must be cleared here; reopening passes the same start
          // colour and keeps the reported list.
          setClosed(String(result));
          setOpen(false);
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
