import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import DeleteIcon from '@mui/icons-material/Delete';
import type { AnimaticaoType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoConfirmacao } from '../../../BarraDeCores/DialogoConfirmacao';
import { Mensagem } from '../../../BarraDeCores/Mensagem';
import { apagaAnimacao, podeApagarAnimacao, retornaAnimacoes } from './animacoes';

/** "All Animations": choose an animation or delete one; the last one is never deleted. */
export function TodasAnimacoesDialog(props: { bloc: BlocGeral; onClose: () => void; onChanged: () => void }) {
  const { bloc } = props;
  const [lista, setLista] = useState<AnimaticaoType[]>(() => retornaAnimacoes(bloc));
  const [apagando, setApagando] = useState<AnimaticaoType | null>(null);
  const [mensagem, setMensagem] = useState<string | null>(null);

  const confirma = async () => {
    const alvo = apagando;
    if (!alvo) return;
    await apagaAnimacao(bloc, alvo);
    setLista((l) => l.filter((a) => a !== alvo));
    props.onChanged();
    setApagando(null);
  };

  return (
    <>
      <Dialog open onClose={props.onClose} aria-labelledby="todas-animacoes-titulo" scroll="paper">
        <DialogTitle id="todas-animacoes-titulo">All Animations</DialogTitle>
        <List sx={{ minWidth: 260, overflowY: 'auto' }}>
          {lista.map((a) => (
            <ListItem
              key={a.id}
              disablePadding
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Delete ${a.nome}`}
                  onClick={() => {
                    if (!podeApagarAnimacao(lista)) setMensagem('Not possible delete all animations');
                    else setApagando(a);
                  }}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemButton
                onClick={() => {
                  bloc.changeAnimation(a.id);
                  props.onChanged();
                  props.onClose();
                }}
              >
                <ListItemText primary={a.nome} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Dialog>
      <DialogoConfirmacao
        open={apagando !== null}
        titulo={`Delete ${apagando?.nome ?? ''}?`}
        onCancel={() => setApagando(null)}
        onConfirm={() => void confirma()}
      />
      <Mensagem texto={mensagem} onClose={() => setMensagem(null)} />
    </>
  );
}
