/*
 * Shows a modal for editing one ARGB colour through swatches, a wheel, a hex field and, if
 * enabled, an opacity slider. The outer component handles opening and dismissal; the keyed body
 * inside it holds the state of one editing session. Controls in the body pass their results
 * through a single setter, which keeps the colour number, the HSV triple, the hex text and the
 * base of the generated shades in step. The setter also writes a ref owned by the outer component,
 * so a dismissal from the modal itself can report the current colour.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { ColorWheel } from './ColorWheel';
import { DROP_MS, EaseBackTransition } from './EaseBackTransition';
import { OpacitySlider } from './OpacitySlider';
import {
  alphaOf,
  argbToHex,
  argbToHsv,
  colorName,
  cssColor,
  findSwatch,
  generatedShades,
  hsvToArgb,
  initialPage,
  materialName,
  parseHex,
  withAlpha,
  type Hsv,
  type PickerPage,
} from './colorMath';
import { accentSwatches, primarySwatches } from './materialColors';

export interface ColorPickerDialogProps {
  open: boolean;
  /** Start colour, ARGB; read each time the dialog opens. */
  color: number;
  heading: string;
  /** Shown under the swatches of the "Primary" and "Accent" pages. */
  subheading?: ReactNode;
  /** Shown under the wheel. */
  wheelSubheading?: ReactNode;
  /**
   * Off when omitted, and then the alpha byte is forced to 0xff on the start colour and on later
   * changes.
   */
  enableOpacity?: boolean;
  /** Every change while the dialog is open, for a preview inside the caller's own dialog only. */
  onColorChanged?(argb: number): void;
  /**
   * true for "OK", with the colour shown; false for "Cancel", a tap outside or the back key, and
   * then the caller leaves everything as it was.
   */
  onClose(result: boolean, argb: number): void;
}

const PAGES: PickerPage[] = ['Primary', 'Accent', 'Wheel'];
// Each swatch is a 44-pixel cell of a gapless grid (a tap anywhere lands on one); the colour is
// drawn 38 pixels wide inside it.
const SWATCH = 44;
const DRAWN = 38;

/**
 * The colour dialog shared by the background, palette and new-project pickers. It keeps the
 * colour it is editing to itself while open; only "OK" hands it back to be applied.
 */
export function ColorPickerDialog(props: ColorPickerDialogProps) {
  const { open, onClose } = props;
  // The colour shown, for "OK" and for a dismissal from outside the body.
  const shown = useRef(props.color >>> 0);
  // A new editing session each time the dialog opens, started from the colour given then.
  const [session, setSession] = useState(0);
  // Compares with the previous render to catch the moment of opening. Setting state during render
  // makes React run this component again before the body, so the old session is not shown. Closing
  // leaves the number alone, so the body keeps its colour while the dialog animates out.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSession((s) => s + 1);
  }
  const headingId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false, shown.current)}
      aria-labelledby={headingId}
      slots={{ transition: EaseBackTransition }}
      transitionDuration={DROP_MS}
      slotProps={{
        paper: {
          // On a short (landscape) screen the dialog fits it and its body scrolls, title and buttons stay.
          sx: { width: 320, minWidth: 300, maxWidth: 320, minHeight: 'min(460px, calc(100dvh - 32px))', maxHeight: 'calc(100dvh - 32px)', m: 2, borderRadius: 3 },
        },
      }}
    >
      <PickerBody key={session} {...props} headingId={headingId} shown={shown} />
    </Dialog>
  );
}

/**
 * State for one session. The initialisers read the colour prop only on mount, so a new prop value
 * during a session does not affect it; the changed key in the parent makes them run again.
 */
function PickerBody(props: ColorPickerDialogProps & { headingId: string; shown: { current: number } }) {
  const { heading, subheading, wheelSubheading, enableOpacity = false, onColorChanged, onClose, headingId, shown } = props;
  // Without opacity support a translucent start colour is made opaque: 0x80336699 becomes
  // 0xff336699. "OK" returns that adjusted value if nothing is touched.
  const start = enableOpacity ? props.color >>> 0 : withAlpha(props.color, 0xff);
  // Writes the ref on mount too, so a dismissal before the first change reports this session's
  // start and not the colour left by the previous one.
  const [color, setColorState] = useState(() => {
    shown.current = start;
    return start;
  });
  const [page, setPage] = useState<PickerPage>(() => initialPage(start));
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(start));
  const [hexText, setHexText] = useState(() => argbToHex(start));
  // Base for the generated shades of the wheel page. Picking one of those shades does not move it,
  // so the row stays put and several can be tried in turn.
  const [shadeBase, setShadeBase] = useState(start);

  type Source = 'swatch' | 'shade' | 'wheel' | 'code' | 'opacity';
  // The source names the control that already holds its own value and must not be overwritten. The
  // wheel keeps its HSV, because a grey converted back from RGB has lost its hue and the ring
  // marker would jump. The code field keeps the typed text, which would otherwise be reformatted
  // between keystrokes.
  const setColor = (c: number, source: Source) => {
    // Bitwise results in JavaScript are signed, so an opaque colour can come out negative; the
    // unsigned shift turns -1 into 0xffffffff.
    const next = (enableOpacity ? c : withAlpha(c, 0xff)) >>> 0;
    setColorState(next);
    if (source !== 'wheel') setHsv(argbToHsv(next));
    if (source !== 'code') setHexText(argbToHex(next));
    if (source === 'wheel' || source === 'code') setShadeBase(next);
    shown.current = next;
    onColorChanged?.(next);
  };

  const alpha = alphaOf(color);
  const swatches = page === 'Accent' ? accentSwatches : primarySwatches;
  // On the swatch pages the shades belong to the swatch matching the current colour; without a
  // match the list is empty and the row is left out.
  const hit = page === 'Wheel' ? null : findSwatch(color, swatches);
  const shades =
    page === 'Wheel'
      ? generatedShades(shadeBase).map((c) => ({ label: argbToHex(c), color: c }))
      : (hit?.swatch.shades ?? []);
  const material = materialName(color);
  const hexWrong = parseHex(hexText, alpha, enableOpacity) === null;

  return (
    <>
      <Box
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto', flex: '1 1 auto' }}
        data-testid="color-picker"
      >
        <Typography id={headingId} variant="subtitle2" component="h2" sx={{ fontSize: 14, fontWeight: 500 }}>
          {heading}
        </Typography>
        <Tabs
          value={page}
          onChange={(_, p: PickerPage) => setPage(p)}
          variant="fullWidth"
          aria-label="Color picker pages"
          sx={{ minHeight: 48 }}
        >
          {PAGES.map((p) => (
            <Tab key={p} value={p} label={p} sx={{ minHeight: 48, py: 0.5, textTransform: 'none' }} />
          ))}
        </Tabs>

        {page === 'Wheel' ? (
          <>
            <ColorWheel
              hsv={hsv}
              onChange={(h) => {
                // Stored here because the setter skips HSV for this source. The current alpha goes
                // into the conversion, so moving the wheel leaves the opacity alone.
                setHsv(h);
                setColor(hsvToArgb(h, alpha), 'wheel');
              }}
            />
            {wheelSubheading}
          </>
        ) : (
          <>
            <SwatchRow
              label="Colors"
              items={swatches.map((s) => ({ color: s.color, title: s.name }))}
              selected={(c) => hit !== null && hit.swatch.color === c}
              onPick={(c) => setColor(withAlpha(c, alpha), 'swatch')}
            />
            {subheading}
          </>
        )}

        {shades.length > 0 && (
          <SwatchRow
            label="Shades"
            items={shades.map((s) => ({ color: s.color, title: materialName(s.color) ?? colorName(s.color) }))}
            selected={(c) => (c & 0xffffff) === (color & 0xffffff)}
            onPick={(c) => setColor(withAlpha(c, alpha), 'shade')}
          />
        )}

        {enableOpacity && <OpacitySlider color={color} onChange={(a) => setColor(withAlpha(color, a), 'opacity')} />}

        <Box>
          {material && (
            <Typography variant="body2" data-testid="material-name">
              {material}
            </Typography>
          )}
          <Typography variant="body2" data-testid="color-name">
            {colorName(color)}
          </Typography>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            value={hexText}
            error={hexWrong}
            helperText={hexWrong ? 'Enter 6 or 8 hexadecimal digits' : undefined}
            sx={{ flex: 1 }}
            onChange={(e) => {
              const text = e.target.value.toUpperCase();
              // Partial input must stay in the field even while it does not parse; the colour then
              // keeps its last valid value. Leaving the field rewrites the text from that colour.
              setHexText(text);
              const c = parseHex(text, alpha, enableOpacity);
              if (c !== null) {
                setHsv(argbToHsv(c));
                setColor(c, 'code');
              }
            }}
            onBlur={() => setHexText(argbToHex(color))}
            slotProps={{
              htmlInput: {
                'aria-label': 'Color code',
                'aria-invalid': hexWrong,
                maxLength: 9,
                spellCheck: false,
                autoCapitalize: 'characters',
              },
              input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
            }}
          />
          {enableOpacity && (
            <Typography variant="body2" data-testid="opacity-percent" sx={{ minWidth: 48, pt: 1, textAlign: 'right' }}>
              {Math.round((alpha / 255) * 100)} %
            </Typography>
          )}
        </Box>
      </Box>
      <DialogActions sx={{ flexShrink: 0 }}>
        <Button onClick={() => onClose(false, color)}>Cancel</Button>
        <Button onClick={() => onClose(true, color)}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * Grid of toggle buttons for both main colours and shades. Colours act as React keys, so they have
 * to be distinct within a row. The callers put the current alpha back on a picked colour before
 * applying it.
 */
function SwatchRow({
  label,
  items,
  selected,
  onPick,
}: {
  label: string;
  items: { color: number; title: string }[];
  selected(color: number): boolean;
  onPick(color: number): void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, ${SWATCH}px)`, justifyContent: 'center' }}>
      {items.map(({ color, title }) => {
        const on = selected(color);
        // The code is the button's accessible name; the tooltip adds the colour name as a
        // description without replacing it.
        const hex = `#${argbToHex(color)}`;
        return (
          <Tooltip key={color} title={title} describeChild enterTouchDelay={700}>
            <ButtonBase
              aria-label={hex}
              aria-pressed={on}
              onClick={() => onPick(color)}
              data-user-color
              sx={{ width: SWATCH, height: SWATCH }}
            >
              <Box
                component="span"
                sx={{ width: DRAWN, height: DRAWN, borderRadius: '4px', bgcolor: cssColor(withAlpha(color, 0xff)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {on && <CheckIcon sx={{ color: contrastOn(color), fontSize: 24 }} />}
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * Picks a black or white check mark by weighted brightness from 0 to 255. Yellow 0xffffff00 gives
 * 0.299 * 255 + 0.587 * 255, about 226, so black; blue 0xff0000ff gives about 29, so white.
 * Exactly 160 still gets white.
 */
function contrastOn(argb: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#000' : '#fff';
}
