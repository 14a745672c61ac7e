import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import type { ProjetoType } from '../../CofferModels';
import { useNavigator, useRouteActive } from '../../platform/navigation';
import { abreEditor, preCarregaEditor } from './abreEditor';
import { useMensagem } from '../DesenharPage/Componentes/BarraDeCores/Mensagem';
import { apagaProjeto, retornaProjetos } from './novoProjeto';
import { carregaProjeto } from '../../Funcoes/Helper/consultas';
import { BackupActions, BackupProjectButton } from './BackupActions';

/** "Saved Projects": every stored project by name; tap to open, trash to delete. */
export function CarregarPage() {
  const nav = useNavigator();
  const ativa = useRouteActive();
  const [projetos, setProjetos] = useState<ProjetoType[] | null>(null);
  // Each rebuild reads the list anew; the old list stays shown until the new one arrives.
  const [versao, setVersao] = useState(0);
  const [apagando, setApagando] = useState<ProjetoType | null>(null);
  const { mensagem, falhou, tenta } = useMensagem();

  useEffect(preCarregaEditor, []);

  useEffect(() => {
    if (!ativa) return;
    let vivo = true;
    CarregarPage.retornaProjetos().then(
      (lista) => {
        if (vivo) setProjetos(lista);
      },
      (e) => {
        if (vivo) falhou('read the projects')(e);
      },
    );
    return () => {
      vivo = false;
    };
  }, [versao, ativa, falhou]);

  const confirmar = (p: ProjetoType) =>
    tenta(`delete ${p.nome}`, async () => {
      await apagaProjeto(p);
      setVersao((v) => v + 1);
      setApagando(null);
    });

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Saved Projects
          </Typography>
          <Box sx={{ flex: 1 }} />
          <BackupActions onRestaurado={() => setVersao((v) => v + 1)} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {projetos === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="Loading projects" />
          </Box>
        ) : (
          <List aria-label="Projects">
            {projetos.map((p) => (
              <ListItem
                key={p.id}
                disablePadding
                secondaryAction={
                  <>
                    <BackupProjectButton projeto={p} />
                    <IconButton edge="end" aria-label={`Delete ${p.nome}`} onClick={() => setApagando(p)}>
                      <DeleteIcon />
                    </IconButton>
                  </>
                }
              >
                <ListItemButton sx={{ pr: 12 }} onClick={() => void tenta(`open ${p.nome}`, () => carregaProjeto(p.id).then(() => abreEditor(nav, p)))}>
                  <ListItemText primary={p.nome} title={p.nome} sx={{ minWidth: 0 }} slotProps={{ primary: { noWrap: true } }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
      <Dialog open={apagando !== null && ativa} onClose={() => setApagando(null)}>
        <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{apagando ? `Delete ${apagando.nome}?` : ''}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setApagando(null)}>Cancel</Button>
          <Button onClick={() => apagando && void confirmar(apagando)}>Confirm</Button>
        </DialogActions>
      </Dialog>
      {mensagem}
    </Box>
  );
}

/** The values of the "Projeto" box, in key order, as a new list. */
CarregarPage.retornaProjetos = retornaProjetos;
