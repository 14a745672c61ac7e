import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { AnuncioBanner1 } from '../../Anuncios/AnuncioBanner1';
import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { ButtonStylePadrao } from '../ButtonStylePadrao';
import { useNotifier } from '../../Funcoes/useNotifier';
import { ColorPickerDialogLazy } from '../../platform/colorPicker/ColorPickerDialogLazy';
import { cssColor } from '../../platform/colorPicker/cssColor';
import { useNavigator, useRouteActive } from '../../platform/navigation';
import { textoDaFalha } from '../DesenharPage/Componentes/BarraDeCores/Mensagem';
import { CarregarPage } from './CarregarPage';
import { abreEditor, preCarregaEditor } from './abreEditor';
import { contaProjetoCriado, criaProjeto, filtraDigitos, limpaNomeAoTocar, nomePadrao, validaNovoProjeto } from './novoProjeto';

const LARANJA = 0xffff9800;
const VERDE = 0xff4caf50;
const AZUL = 0xff2196f3;
const CINZA = '#9E9E9E';

/** A predefined canvas size offered as a chip. */
export class TamanhoPredefinidoClass {
  constructor(
    public tamanho: number,
    public nome: string,
  ) {}
}

let tamanhos: TamanhoPredefinidoClass[] | null = null;
function tamanhosPredefinidos(): TamanhoPredefinidoClass[] {
  tamanhos ??= [16, 32, 64, 128].map((t) => new TamanhoPredefinidoClass(t, `${t}x${t}`));
  return tamanhos;
}

/** The background colour chosen for the next project; lives as long as its home screen. */
export class BlocHome extends ChangeNotifier {
  corFundo: number | null = null;
}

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
      <Dialog open={alerta !== null && ativa} onClose={() => setAlerta(null)}>
        <DialogTitle sx={{ fontSize: 20 }}>{alerta}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAlerta(null)}>Ok</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
HomePage.tamanhosPredefinidos = tamanhosPredefinidos;

interface NovoProjetoProps {
  open: boolean;
  /** Hidden at once when a screen is pushed over it, so its fading backdrop does not cover that screen. */
  instantaneo: boolean;
  onClose(): void;
  bloc: BlocHome;
  nome: string;
  setNome(s: string): void;
  altura: string;
  setAltura(s: string): void;
  largura: string;
  setLargura(s: string): void;
  onFundo(): void;
  onCriar(): void;
}

function NovoProjetoDialogo(p: NovoProjetoProps) {
  const nomeId = useId();
  const larguraId = useId();
  const alturaId = useId();
  const rotulo = { fontSize: 16, fontWeight: 300 } as const;
  const caixaTamanho = {
    width: 50,
    '& input': { textAlign: 'center', py: '6px', px: '4px' },
  } as const;
  return (
    <Dialog
      open={p.open}
      onClose={p.onClose}
      transitionDuration={p.instantaneo ? 0 : undefined}
      slotProps={{ paper: { 'aria-label': 'New project' } }}
    >
      <DialogContent sx={{ pb: 1 }}>
        <Typography id={nomeId} sx={{ ...rotulo, pl: '4px' }}>
          Project Name:
        </Typography>
        <TextField
          fullWidth
          size="small"
          variant="standard"
          value={p.nome}
          onChange={(e) => p.setNome(e.target.value)}
          onClick={() => p.setNome(limpaNomeAoTocar(p.nome))}
          slotProps={{ htmlInput: { 'aria-labelledby': nomeId } }}
        />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '50px' }}>
          {(
            [
              ['Width', larguraId, p.largura, p.setLargura],
              ['Height', alturaId, p.altura, p.setAltura],
            ] as const
          ).map(([rotuloTexto, id, valor, muda]) => (
            <Box key={rotuloTexto} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Typography id={id}>{rotuloTexto}</Typography>
              <TextField
                size="small"
                value={valor}
                onChange={(e) => muda(filtraDigitos(e.target.value))}
                sx={caixaTamanho}
                slotProps={{ htmlInput: { 'aria-labelledby': id, inputMode: 'numeric', pattern: '[0-9]*' } }}
              />
            </Box>
          ))}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          {tamanhosPredefinidos().map((t) => (
            <Chip
              key={t.tamanho}
              label={t.nome}
              onClick={() => {
                p.setLargura(String(t.tamanho));
                p.setAltura(String(t.tamanho));
              }}
            />
          ))}
        </Box>
        <Box sx={{ height: 10 }} />
        <LinhaFundo bloc={p.bloc} onTap={p.onFundo} />
      </DialogContent>
      <DialogActions sx={{ px: '30px', pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          sx={{ ...ButtonStylePadrao.retornaButtonStylePadrao(VERDE), ...textoBotao }}
          onClick={p.onCriar}
        >
          Create
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function LinhaFundo({ bloc, onTap }: { bloc: BlocHome; onTap(): void }) {
  useNotifier(bloc);
  const cor = bloc.corFundo;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>Background Color</Typography>
      <ButtonBase
        aria-label="Background Color"
        onClick={onTap}
        sx={{ width: 80, height: 80, borderRadius: '50%' }}
        data-color={cor === null ? 'none' : `#${(cor >>> 0).toString(16).toUpperCase().padStart(8, '0')}`}
      >
        {cor === null ? (
          // The chess-board glyph, cropped to a centred circle.
          <Box
            data-testid="no-background"
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: `repeating-conic-gradient(${CINZA} 0% 25%, transparent 0% 50%) 50% 50% / 15px 15px`,
            }}
          />
        ) : (
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: cssColor(cor) }} />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The new project's background dialog. It always opens on blue; every pick sets the colour at
 * once, "Remove Background" clears it; "OK" and "Cancel" only close.
 */
export function homeBackgroundDialogo(bloc: BlocHome, open: boolean, fechar: () => void) {
  return (
    <ColorPickerDialogLazy
      open={open}
      color={AZUL}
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
      onColorChanged={(argb) => {
        bloc.corFundo = argb;
        bloc.notifyListeners();
      }}
      onClose={() => fechar()}
    />
  );
}
