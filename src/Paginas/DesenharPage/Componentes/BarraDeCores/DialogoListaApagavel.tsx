import ListItemIcon from '@mui/material/ListItemIcon';
import CheckIcon from '@mui/icons-material/Check';
import { type ReactNode, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import DeleteIcon from '@mui/icons-material/Delete';
import { DialogoConfirmacao } from './DialogoConfirmacao';
import { useMensagem } from './Mensagem';

/**
 * A list of named records to choose from, each with a delete button that asks first; when
 * `podeApagar` says no, the refusal is shown at the bottom instead. A deletion that fails says so
 * there too and leaves the confirmation open; `onApaga` reports a write it does not await
 * through `falhou`.
 */
export function DialogoListaApagavel<T extends { id: string; nome: string }>(props: {
  titulo: string;
  itens: T[];
  podeApagar: () => boolean;
  recusa: string;
  onEscolhe: (item: T, indice: number) => void;
  onApaga: (item: T, falhou: (e: unknown) => void) => Promise<void> | void;
  onClose: () => void;
  /** Shown under the list (for example file actions). */
  children?: ReactNode;
  /** The record in use now: ticked, selected and announced as the current one. */
  atual?: T | null;
}) {
  const [apagando, setApagando] = useState<T | null>(null);
  const { mensagem, mostra, falhou, tenta } = useMensagem();
  const tituloId = `lista-${props.titulo.replace(/\W+/g, '-').toLowerCase()}`;

  const confirma = async () => {
    const alvo = apagando;
    if (!alvo) return;
    const oQue = `delete ${alvo.nome}`;
    await tenta(oQue, async () => {
      await props.onApaga(alvo, falhou(oQue));
      setApagando(null);
    });
  };

  return (
    <>
      <Dialog open onClose={props.onClose} aria-labelledby={tituloId} scroll="paper">
        <DialogTitle id={tituloId}>{props.titulo}</DialogTitle>
        <List sx={{ minWidth: 260, overflowY: 'auto' }}>
          {props.itens.map((item, i) => (
            <ListItem
              key={item.id}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Delete ${item.nome}`}
                  onClick={() => {
                    if (!props.podeApagar()) mostra(props.recusa);
                    else setApagando(item);
                  }}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemButton selected={item === props.atual} aria-current={item === props.atual ? 'true' : undefined} sx={{ minHeight: 48, pr: 7 }} onClick={() => props.onEscolhe(item, i)}>
                <ListItemIcon sx={{ minWidth: 36 }}>{item === props.atual ? <CheckIcon aria-hidden /> : null}</ListItemIcon>
                <ListItemText
                  primary={item.nome}
                  title={item.nome}
                  sx={{ minWidth: 0 }}
                  slotProps={{ primary: { noWrap: true } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {props.children}
      </Dialog>
      <DialogoConfirmacao
        open={apagando !== null}
        titulo={`Delete ${apagando?.nome ?? ''}?`}
        onCancel={() => setApagando(null)}
        onConfirm={() => void confirma()}
      />
      {mensagem}
    </>
  );
}
