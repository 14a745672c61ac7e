import { cor } from '../../../../../../theme';
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import FileOpenOutlinedIcon from '@mui/icons-material/FileOpenOutlined';
import GifBoxIcon from '@mui/icons-material/GifBox';
import GridOnIcon from '@mui/icons-material/GridOn';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import ShareIcon from '@mui/icons-material/Share';
import type { BlocGeral } from '../../../../BlocGeral';
import { abreExportacao, compartilhaExportacao, gravaArquivoNovo } from '../../../../../../platform/share';
import { useMensagem } from '../../../BarraDeCores/Mensagem';
import { criaSpriteSheet } from './criaSpriteSheet';
import { criarGif } from './criarGif';
import { singleImage } from './singleImage';

// The progress dialog is on screen before the work starts.
const ESPERA_DIALOGO_MS = 500;
// A GIF is never enlarged more than this.
const ESCALA_MAXIMA_GIF = 4;

type Opcao<T> = { valor: T; rotulo: string; icone?: ReactNode };

const SAIDAS: Opcao<number>[] = [
  { valor: 1, rotulo: 'Open', icone: <FileOpenOutlinedIcon fontSize="small" /> },
  { valor: 2, rotulo: 'Share', icone: <ShareIcon fontSize="small" /> },
];
const FORMATOS: Opcao<number>[] = [
  { valor: 1, rotulo: 'Image', icone: <ImageOutlinedIcon fontSize="small" /> },
  { valor: 2, rotulo: 'Gif', icone: <GifBoxIcon fontSize="small" /> },
  { valor: 3, rotulo: 'Sheet', icone: <GridOnIcon fontSize="small" /> },
];
const ESCALAS: Opcao<number>[] = [1, 2, 4, 8, 10].map((s) => ({ valor: s, rotulo: `${s}x` }));

/** Exactly one segment is always selected. */
function Segmentos(props: { rotulo: string; opcoes: Opcao<number>[]; valor: number; onChange: (v: number) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label={props.rotulo}
      value={props.valor}
      onChange={(_e, v: number | null) => {
        if (v !== null) props.onChange(v);
      }}
      sx={{ width: '100%', maxWidth: 290, display: 'flex' }}
    >
      {props.opcoes.map((o) => (
        <ToggleButton
          key={o.valor}
          value={o.valor}
          sx={{
            flex: 1,
            gap: '4px',
            px: '4px',
            py: 0,
            height: 26,
            textTransform: 'none',
            fontSize: 12,
            whiteSpace: 'nowrap',
            color: cor('onSurface'),
            borderColor: cor('outline'),
            '&.Mui-selected, &.Mui-selected:hover': { color: cor('onSecondaryContainer'), backgroundColor: cor('secondaryContainer'), fontWeight: 700 },
          }}
        >
          {o.icone}
          {o.rotulo}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** What to export, at what size, and whether to open or share the file. */
export function ExportPanel({ bloc }: { bloc: BlocGeral }) {
  const [opcaoSaida, setOpcaoSaida] = useState(1);
  const [formatoExportacao, setFormato] = useState(1);
  const [escala, setEscala] = useState(1);
  const [progresso, setProgresso] = useState(false);
  // Share of the work done, as the export routines report it; 0 until the first report.
  const [fracao, setFracao] = useState(0);
  const { mensagem, falhou, tenta } = useMensagem();

  const exporta = async () => {
    const saida = opcaoSaida;
    const formato = formatoExportacao;
    const s = escala;
    setFracao(0);
    setProgresso(true);
    await new Promise((r) => setTimeout(r, ESPERA_DIALOGO_MS));
    let bytes: Uint8Array;
    const extensao = formato === 2 ? '.gif' : '.png';
    try {
      if (formato === 1) bytes = await singleImage(bloc, s, setFracao);
      else if (formato === 2) bytes = await criarGif(bloc, Math.min(s, ESCALA_MAXIMA_GIF), setFracao);
      else bytes = await criaSpriteSheet(bloc, s, setFracao);
    } catch (e) {
      // Nothing is opened or shared; the message says why, and no spinner claims work goes on.
      console.error(e);
      setProgresso(false);
      falhou('export')(e);
      return;
    }
    let arquivo: string;
    try {
      arquivo = await gravaArquivoNovo(bytes, extensao);
    } catch (e) {
      console.error(e);
      setProgresso(false);
      falhou('export the file')(e);
      return;
    }
    setProgresso(false);
    if (saida === 1) void tenta('open the file', () => abreExportacao(arquivo));
    else await tenta('share the file', () => compartilhaExportacao(arquivo));
  };

  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 6px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 5 }} />
        <Button
          variant="contained"
          onClick={() => void exporta()}
          sx={{
            width: 150,
            height: 32,
            minHeight: 32,
            backgroundColor: cor('primary'),
            borderRadius: '6px',
            color: cor('onPrimary'),
            fontWeight: 500,
            textTransform: 'none',
            '&:hover': { backgroundColor: cor('primary') },
          }}
        >
          Export
        </Button>
        {/* Spacing kept tight: every option fits the panel of a phone without scrolling. */}
        <div style={{ height: 3 }} />
        <div style={{ fontSize: 13, lineHeight: '16px' }}>Options:</div>
        <div style={{ height: 3 }} />
        <Segmentos rotulo="Output" opcoes={SAIDAS} valor={opcaoSaida} onChange={setOpcaoSaida} />
        <div style={{ height: 5 }} />
        <Segmentos rotulo="Format" opcoes={FORMATOS} valor={formatoExportacao} onChange={setFormato} />
        <div style={{ height: 3 }} />
        <div style={{ fontSize: 12, lineHeight: '14px' }}>Size:</div>
        <div style={{ height: 3 }} />
        <Segmentos rotulo="Size" opcoes={ESCALAS} valor={escala} onChange={setEscala} />
        <div style={{ height: 3 }} />
      </div>
      <Dialog open={progresso} onClose={() => setProgresso(false)} slotProps={{ paper: { 'aria-label': 'Exporting' } }}>
        <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress
            aria-label="Exporting"
            variant={fracao > 0 ? 'determinate' : 'indeterminate'}
            value={Math.round(fracao * 100)}
          />
        </div>
      </Dialog>
      {mensagem}
    </div>
  );
}
