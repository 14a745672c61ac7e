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
import { contaProjetoCriado, criaProjeto, nomePadrao, validaNovoProjeto } from './novoProjeto';
import { carregaAoAbrir } from '../carregaAoAbrir';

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

const LARANJA = 0xffff9800;
const AZUL = 0xff2196f3;

export { BlocHome, TamanhoPredefinidoClass } from './blocHome';

const textoBotao = { color: '#fff', fontSize: 16, fontWeight: 300 } as const;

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
    if (v.tipo === 'vazio') return setAlerta('Error! Fill all fields.');
    if (v.tipo === 'maior') {
      return setAlerta('Error! Height or Width greater than 128 px. Sorry, 128 is the maximum accepted value.');
    }
    if (v.tipo === 'zero') return;
    criando.current = true;
    let projeto;
    try {
      projeto = await criaProjeto(nome, v.altura, v.largura, bloc.corFundo);
    } catch (e) {
      // The failure text's module comes with the message bar; it is only needed here.
      const { textoDaFalha } = await import('../DesenharPage/Componentes/BarraDeCores/Mensagem');
      return setAlerta(textoDaFalha('create the project', e));
    } finally {
      criando.current = false;
    }
    abreEditor(nav, projeto);
    contaProjetoCriado();
  };

  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <AnuncioBanner1 />
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box sx={{ px: '30px' }}>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...ButtonStylePadrao.retornaButtonStylePadrao(LARANJA), ...textoBotao, width: 320 }}
          onClick={() => {
            setNome(nomePadrao());
            setDialogoAberto(true);
            // The editor is next: fetch its code while the user fills in the dialog.
            preCarregaEditor();
          }}
        >
          New Project
        </Button>
      </Box>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Box sx={{ px: '30px' }}>
        <Button
          variant="outlined"
          sx={{
            width: 320,
            borderRadius: '6px',
            border: '1px solid #000',
            color: '#FF9800',
            fontSize: 16,
            fontWeight: 300,
            '&:hover': { border: '1px solid #000' },
          }}
          onClick={() => nav.push(() => <CarregarPage />)}
        >
          Load Project
        </Button>
      </Box>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Box sx={{ px: '30px' }}>
        <ImportImageButton sx={{ width: 320, borderRadius: '6px', color: '#FF9800', fontSize: 16, fontWeight: 300 }} />
      </Box>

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
