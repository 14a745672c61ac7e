import { memo, useCallback, useEffect, useState } from 'react';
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
import EditIcon from '@mui/icons-material/Edit';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { ProjetoType } from '../../CofferModels';
import { useNavigator, useRouteActive } from '../../platform/navigation';
import { abreEditor, preCarregaEditor } from './abreEditor';
import { useMensagem } from '../DesenharPage/Componentes/BarraDeCores/Mensagem';
import { alteradoEm, apagaProjeto, retornaProjetos } from './novoProjeto';
import { duplicaProjeto, renomeiaProjeto } from './projetosSalvos';
import { DialogoNome } from '../DesenharPage/Componentes/BarraDeCores/DialogoNome';
import { Miniatura } from './Miniatura';
import { carregaProjeto } from '../../Funcoes/Helper/consultas';
import { lojaAberta } from '../../Funcoes/Inicializacao/lojaAberta';
import { BackupActions, BackupProjectButton } from './BackupActions';

/** "Saved Projects": every stored project with its picture, size and last change, newest first. */
export function CarregarPage() {
  const nav = useNavigator();
  const ativa = useRouteActive();
  const [projetos, setProjetos] = useState<ProjetoType[] | null>(null);
  // Each rebuild reads the list anew; the old list stays shown until the new one arrives.
  const [versao, setVersao] = useState(0);
  const [apagando, setApagando] = useState<ProjetoType | null>(null);
  const [renomeando, setRenomeando] = useState<ProjetoType | null>(null);
  const { mensagem, falhou, tenta, mostra } = useMensagem();

  useEffect(preCarregaEditor, []);

  useEffect(() => {
    if (!ativa) return;
    let vivo = true;
    // Opened before the store finished opening, the list shows its progress until it has.
    lojaAberta()
      .then(() => CarregarPage.retornaProjetos())
      .then(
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

  const confirmar = useCallback(
    (p: ProjetoType) =>
      void tenta(`delete ${p.nome}`, async () => {
        await apagaProjeto(p);
        setVersao((v) => v + 1);
        setApagando(null);
      }),
    [tenta],
  );

  const renomear = useCallback(
    (p: ProjetoType, nome: string) =>
      renomeiaProjeto(p, nome).then(() => {
        setVersao((v) => v + 1);
        return true;
      }),
    [],
  );

  // The rows are memoized with these: a re-render of the screen (covered by the editor, say)
  // leaves them alone.
  const duplicar = useCallback(
    (p: ProjetoType) =>
      void tenta(`duplicate ${p.nome}`, async () => {
        const copia = await duplicaProjeto(p);
        setVersao((v) => v + 1);
        mostra(`Duplicated as ${copia.nome}.`);
      }),
    [tenta, mostra],
  );
  const abrir = useCallback(
    (p: ProjetoType) => void tenta(`open ${p.nome}`, () => carregaProjeto(p.id).then(() => abreEditor(nav, p))),
    [tenta, nav],
  );
  const aoRestaurar = useCallback(() => setVersao((v) => v + 1), []);
  const voltar = useCallback(() => nav.pop(), [nav]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraDaLista onVoltar={voltar} onRestaurado={aoRestaurar} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {projetos === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="Loading projects" />
          </Box>
        ) : projetos.length === 0 ? (
          <Box sx={{ p: 3, textAlign: 'center', color: 'text.primary' }} data-testid="no-projects">
            <Typography variant="h6" component="p" sx={{ mb: 1 }}>
              No saved projects yet
            </Typography>
            <Typography sx={{ mb: 2, color: 'text.secondary' }}>
              Go back and tap "New Project" or "Import image" to make one, or tap "Restore" above to bring projects back from a
              backup file.
            </Typography>
            <Button variant="outlined" onClick={() => nav.pop()} sx={{ minHeight: 48, borderRadius: '6px' }}>
              Back to the start
            </Button>
          </Box>
        ) : (
          <List aria-label="Projects" sx={{ maxWidth: 720, mx: 'auto' }}>
            {projetos.map((p) => (
              <LinhaProjeto
                key={p.id}
                projeto={p}
                // Records may change in place (the editor keeps them): the row tells by what it shows.
                mostra={`${versao}\t${alteradoEm(p.id)?.getTime() ?? ''}\t${p.largura}x${p.altura}\t${p.nome}`}
                onAbre={abrir}
                onRenomeia={setRenomeando}
                onDuplica={duplicar}
                onApaga={setApagando}
              />
            ))}
          </List>
        )}
      </Box>
      <DialogosDaLista
        apagando={ativa ? apagando : null}
        renomeando={ativa ? renomeando : null}
        setApagando={setApagando}
        setRenomeando={setRenomeando}
        confirmar={confirmar}
        renomear={renomear}
      />
      {mensagem}
    </Box>
  );
}

/** The screen's bar: back, its title, and backing up or restoring everything. Memoized as the rows are. */
const BarraDaLista = memo(function BarraDaLista({ onVoltar, onRestaurado }: { onVoltar(): void; onRestaurado(): void }) {
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar sx={{ flexWrap: 'wrap', gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <IconButton aria-label="Back" onClick={onVoltar} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1, color: 'text.primary' }}>
          Saved Projects
        </Typography>
        <Box sx={{ flex: 1 }} />
        <BackupActions onRestaurado={onRestaurado} />
      </Toolbar>
    </AppBar>
  );
});

/**
 * Deleting and renaming a project. Memoized: the screen re-rendering as the editor covers it
 * leaves the closed dialogs alone (a covered screen shows none: each would lie over the editor).
 */
const DialogosDaLista = memo(function DialogosDaLista({
  apagando,
  renomeando,
  setApagando,
  setRenomeando,
  confirmar,
  renomear,
}: {
  apagando: ProjetoType | null;
  renomeando: ProjetoType | null;
  setApagando(p: ProjetoType | null): void;
  setRenomeando(p: ProjetoType | null): void;
  confirmar(p: ProjetoType): void;
  renomear(p: ProjetoType, nome: string): Promise<boolean>;
}) {
  return (
    <>
      <Dialog open={apagando !== null} onClose={() => setApagando(null)}>
        <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{apagando ? `Delete ${apagando.nome}?` : ''}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setApagando(null)}>Cancel</Button>
          <Button onClick={() => apagando && confirmar(apagando)}>Confirm</Button>
        </DialogActions>
      </Dialog>
      <DialogoNome
        open={renomeando !== null}
        id="rename-project-title"
        titulo="Rename project"
        rotulo="Project Name:"
        botao="Rename"
        oQue="rename the project"
        inicial={renomeando?.nome}
        onConfirma={(nome) => (renomeando ? renomear(renomeando, nome) : Promise.resolve(true))}
        onClose={() => setRenomeando(null)}
      />
    </>
  );
});

const ESTILO_LINHA = { flexDirection: 'column', alignItems: 'stretch' } as const;
// A pressed state in CSS instead of the ripple: the tap that opens a project starts no animation.
const ESTILO_BOTAO_LINHA = { gap: 2, minHeight: 72, '&:active': { bgcolor: 'action.selected' } } as const;
const ESTILO_NOME = { minWidth: 0 } as const;
const PROPS_NOME = { primary: { noWrap: true, 'data-testid': 'project-name', sx: { color: 'text.primary' } } as object };
const ESTILO_DETALHES = { display: 'flex', alignItems: 'center', pl: 2, pr: 1, pb: 0.5 } as const;
const ESTILO_TEXTO_DETALHES = { flex: 1, minWidth: 0, color: 'text.secondary' } as const;
const ESTILO_ICONE = { width: 48, height: 48 } as const;

/** One stored project: its picture and name (a tap opens it), its size and last change, its actions. */
const LinhaProjeto = memo(function LinhaProjeto({
  projeto: p,
  mostra,
  onAbre,
  onRenomeia,
  onDuplica,
  onApaga,
}: {
  projeto: ProjetoType;
  /** What the row shows of the project, as one value: it re-renders when this changes. */
  mostra: string;
  onAbre(p: ProjetoType): void;
  onRenomeia(p: ProjetoType): void;
  onDuplica(p: ProjetoType): void;
  onApaga(p: ProjetoType): void;
}) {
  const quando = alteradoEm(p.id);
  return (
    <ListItem disablePadding divider sx={ESTILO_LINHA}>
      <ListItemButton disableRipple sx={ESTILO_BOTAO_LINHA} onClick={() => onAbre(p)}>
        <Miniatura projeto={p} versao={mostra} />
        <ListItemText primary={p.nome} title={p.nome} sx={ESTILO_NOME} slotProps={PROPS_NOME} />
      </ListItemButton>
      <Box sx={ESTILO_DETALHES}>
        <Typography variant="body2" data-testid="project-details" sx={ESTILO_TEXTO_DETALHES}>
          {quando ? `${p.largura} × ${p.altura} · Changed ${formataData(quando)}` : `${p.largura} × ${p.altura}`}
        </Typography>
        <IconButton aria-label={`Rename ${p.nome}`} sx={ESTILO_ICONE} onClick={() => onRenomeia(p)}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label={`Duplicate ${p.nome}`} sx={ESTILO_ICONE} onClick={() => onDuplica(p)}>
          <ContentCopyIcon />
        </IconButton>
        <BackupProjectButton projeto={p} />
        <IconButton aria-label={`Delete ${p.nome}`} sx={ESTILO_ICONE} onClick={() => onApaga(p)}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </ListItem>
  );
});

/** "20 Dec 2026, 18:05" in the device's language and time zone. */
export function formataData(d: Date): string {
  return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(d);
}

/** The values of the "Projeto" box, in key order, as a new list. */
CarregarPage.retornaProjetos = retornaProjetos;
