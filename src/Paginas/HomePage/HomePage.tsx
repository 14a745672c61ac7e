import { lazy, Suspense, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { AnuncioBanner1 } from '../../Anuncios/AnuncioBanner1';
import { ButtonStylePadrao } from '../ButtonStylePadrao';
import { ColorPickerDialogLazy } from '../../platform/colorPicker/ColorPickerDialogLazy';
import { useNavigator, useRouteActive } from '../../platform/navigation';
import { abreEditor, preCarregaEditor } from './abreEditor';
import { ImportImageButton } from './ImportImageButton';
import { BlocHome, tamanhosPredefinidos } from './blocHome';
import { contaProjetoCriado, criaProjeto, mensagensDeCriacao, nomePadrao, validaNovoProjeto } from './novoProjeto';
import { carregaAoAbrir } from '../carregaAoAbrir';
import { cor } from '../../theme';
import { lojaAberta } from '../../Funcoes/Inicializacao/lojaAberta';
import { OpenSharedLink } from './OpenSharedLink';

// Only the first screen's own controls load before it shows; the rest comes on first use.
const NovoProjetoDialogo = carregaAoAbrir(() => import('./NovoProjetoDialogo').then((m) => m.NovoProjetoDialogo));
const AlertaDialogo = carregaAoAbrir(() => import('./AlertaDialogo').then((m) => m.AlertaDialogo));
const CarregarPageLazy = lazy(() => import('./CarregarPage').then((m) => ({ default: m.CarregarPage })));

function CarregarPage() {
  return (
    <Suspense fallback={<div role="progressbar" aria-label="Loading projects" style={{ height: '100dvh' }} />}>
      <CarregarPageLazy />
    </Suspense>
  );
}

const AZUL = 0xff2196f3;

export { BlocHome, TamanhoPredefinidoClass } from './blocHome';

const textoBotao = { fontSize: 16, fontWeight: 500 } as const;
const botaoContornado = {
  ...textoBotao,
  minHeight: 48,
  borderRadius: '6px',
  color: cor('primary'),
  border: `1px solid ${cor('outline')}`,
  '&:hover': { border: `1px solid ${cor('outline')}` },
} as const;

/** The first screen: "New Project" and "Load Project". */
export function HomePage() {
  const nav = useNavigator();
  const ativa = useRouteActive();
  const [bloc] = useState(() => new BlocHome());
  const [nome, setNome] = useState(() => nomePadrao());
  const [altura, setAltura] = useState('64');
  const [largura, setLargura] = useState('64');
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const [fundoAberto, setFundoAberto] = useState(false);
  const [alerta, setAlerta] = useState<string | null>(null);
  // A second tap while the records are being written would make a second project.
  const criando = useRef(false);

  const criar = async () => {
    if (criando.current) return;
    const v = validaNovoProjeto(nome, altura, largura);
    if (v.tipo !== 'ok') return setAlerta(mensagensDeCriacao[v.tipo]);
    criando.current = true;
    let projeto;
    try {
      await lojaAberta();
      projeto = await criaProjeto(nome, v.altura, v.largura, bloc.corFundo);
    } catch (e) {
      // The failure text's module comes with the message bar; it is only needed here.
      const { textoDaFalha } = await import('../DesenharPage/Componentes/BarraDeCores/Mensagem');
      return setAlerta(textoDaFalha('create the project', e));
    } finally {
      criando.current = false;
    }
    // The dialog has done its work: back from the editor, home shows no dialog, and the next one
    // starts afresh (a second Create would make a second project of the same name).
    setDialogoAberto(false);
    setFundoAberto(false);
    setNome(nomePadrao());
    setAltura('64');
    setLargura('64');
    bloc.corFundo = null;
    bloc.notifyListeners();
    abreEditor(nav, projeto);
    contaProjetoCriado();
  };

  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box component="aside" aria-label="Advertisement">
        <AnuncioBanner1 />
      </Box>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box component="main" sx={{ px: '30px', width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 500, color: 'text.primary', textAlign: 'center', mb: 1 }}>
          Tessaly
        </Typography>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...ButtonStylePadrao.retornaButtonStylePadrao('primary'), ...textoBotao, minHeight: 48 }}
          onClick={() => {
            setNome(nomePadrao());
            setDialogoAberto(true);
            // The editor is next: fetch its code while the user fills in the dialog.
            preCarregaEditor();
          }}
        >
          New Project
        </Button>
        <Button variant="outlined" sx={botaoContornado} onClick={() => nav.push(() => <CarregarPage />)}>
          Load Project
        </Button>
        <ImportImageButton sx={botaoContornado} />
      </Box>

      <OpenSharedLink />
      <NovoProjetoDialogo
        open={dialogoAberto && ativa}
        instantaneo={!ativa}
        onClose={() => setDialogoAberto(false)}
        bloc={bloc}
        nome={nome}
        setNome={setNome}
        altura={altura}
        setAltura={setAltura}
        largura={largura}
        setLargura={setLargura}
        onFundo={() => setFundoAberto(true)}
        onCriar={() => void criar()}
      />
      {homeBackgroundDialogo(bloc, fundoAberto && ativa, () => setFundoAberto(false))}
      <AlertaDialogo open={alerta !== null && ativa} texto={alerta} onClose={() => setAlerta(null)} />
    </Box>
  );
}
HomePage.tamanhosPredefinidos = tamanhosPredefinidos;

/**
 * The new project's background dialog. It opens on the chosen background (blue when there is
 * none); "OK" takes the colour shown, "Remove Background" clears it, "Cancel" changes nothing.
 */
export function homeBackgroundDialogo(bloc: BlocHome, open: boolean, fechar: () => void) {
  return (
    <ColorPickerDialogLazy
      open={open}
      color={bloc.corFundo ?? AZUL}
      heading="Select Background Color"
      subheading={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Button
            onClick={() => {
              bloc.corFundo = null;
              bloc.notifyListeners();
              fechar();
            }}
          >
            Remove Background
            <Box component="span" sx={{ width: 10 }} />
            <DeleteIcon sx={{ fontSize: 30 }} />
          </Button>
          <Typography variant="body2">Select color shade</Typography>
        </Box>
      }
      wheelSubheading={<Typography variant="body2">{''}</Typography>}
      onClose={(ok, argb) => {
        if (ok) {
          bloc.corFundo = argb;
          bloc.notifyListeners();
        }
        fechar();
      }}
    />
  );
}
