import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import DeleteIcon from '@mui/icons-material/Delete';
import type { PaletaType } from '../../../../CofferModels';
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { DialogoConfirmacao } from './DialogoConfirmacao';
import { Mensagem } from './Mensagem';
import { apagaPaleta, escolhePaleta, podeApagarPaleta, retornaPaletas } from './paletas';

/** "All Palettes": pick a palette or delete one; the last one is never deleted. */
export function TodasPaletasDialog(props: { state: BarraDeCoresState; onClose: () => void }) {
  // The dialog's own list, read when it opens.
  const [lista] = useState<PaletaType[]>(() => retornaPaletas());
  const [, setVersao] = useState(0);
  const [apagando, setApagando] = useState<PaletaType | null>(null);
  const [mensagem, setMensagem] = useState<string | null>(null);

  return (
    <>
      <Dialog open onClose={props.onClose} aria-labelledby="todas-paletas-titulo" scroll="paper">
        <DialogTitle id="todas-paletas-titulo">All Palettes</DialogTitle>
        <List sx={{ minWidth: 260, overflowY: 'auto' }}>
          {lista.map((p, i) => (
            <ListItem
              key={p.id}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Delete ${p.nome}`}
                  onClick={() => {
                    if (!podeApagarPaleta(lista)) setMensagem('Not possible delete all palettes');
                    else setApagando(p);
                  }}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemButton
                onClick={() => {
                  escolhePaleta(props.state, lista, i);
                  props.onClose();
                }}
              >
                <ListItemText primary={p.nome} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Dialog>
      <DialogoConfirmacao
        open={apagando !== null}
        titulo={`Delete ${apagando?.nome ?? ''}?`}
        onCancel={() => setApagando(null)}
        onConfirm={() => {
          if (apagando) void apagaPaleta(props.state, lista, apagando);
          setApagando(null);
          setVersao((v) => v + 1);
        }}
      />
      <Mensagem texto={mensagem} onClose={() => setMensagem(null)} />
    </>
  );
}
