import { useRef, useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import '../plainButton.css';

/**
 * A drop-down list of names without arrow or underline. Unlike a select, it reports every pick,
 * including the entry already shown (choosing the shown animation again shows its frame 0).
 */
export function ListaSuspensa(props: {
  label: string;
  itens: string[];
  indice: number;
  largura: number | string;
  /** With `largura` "auto": the widest it grows before the name is cut with an ellipsis. */
  larguraMaxima?: string;
  altura?: number;
  onEscolhe: (i: number) => void;
}) {
  const { label, itens, indice, largura, larguraMaxima, altura = 30, onEscolhe } = props;
  const anchor = useRef<HTMLButtonElement>(null);
  const [aberta, setAberta] = useState(false);
  // The menu is built on its first opening, not with the screen; then kept for its closing animation.
  const [usada, setUsada] = useState(false);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="plain-button reach-48"
        // Its name says what it chooses and what is chosen now, as its text shows.
        aria-label={`${label}: ${itens[indice] ?? ''}`}
        aria-haspopup="listbox"
        aria-expanded={aberta}
        onClick={() => {
          setUsada(true);
          setAberta(true);
        }}
        // Drawn as tall as the row it sits in; taken as a 48-pixel target.
        style={{ width: largura, maxWidth: larguraMaxima, height: altura, justifyContent: 'flex-start', padding: '0 4px', fontSize: 15, borderRadius: 4 }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left', minWidth: 0 }}>
          {itens[indice] ?? ''}
        </span>
      </button>
      {usada && (
        <Menu
          anchorEl={anchor.current}
          open={aberta}
          onClose={() => setAberta(false)}
          slotProps={{ list: { role: 'listbox', 'aria-label': label } }}
        >
          {itens.map((nome, i) => (
            <MenuItem
              key={i}
              role="option"
              aria-selected={i === indice}
              selected={i === indice}
              onClick={() => {
                setAberta(false);
                onEscolhe(i);
              }}
              sx={{ fontSize: 15, maxWidth: 260 }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{nome}</span>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
