/*
 * Lets the user pick format, scale, background and destination, then produces the export and opens
 * or shares it. The choices live in the state of ExportPanel, and exporta carries them through in
 * a fixed order: show the progress dialog, build the bytes with the routine for the format, write
 * them to a new file, close the dialog, hand the file over. A failure while building or writing
 * closes the dialog, shows a message and ends the run there. Copy JSON is a separate path that
 * puts the sheet's description on the clipboard without making a file.
 */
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
import DataObjectIcon from '@mui/icons-material/DataObject';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import type { BlocGeral } from '../../../../BlocGeral';
import { abreExportacao, compartilhaExportacao, gravaArquivoNovo } from '../../../../../../platform/share';
import { useMensagem } from '../../../BarraDeCores/Mensagem';
import { copiaTexto } from '../../../../../../platform/clipboard';
import { criaSpriteSheet, criaSpriteSheetComJson, descricaoDaSpriteSheet } from './criaSpriteSheet';
import { criaFramesPng } from './criaFramesPng';
import { criarGif } from './criarGif';
import { singleImage } from './singleImage';
import { nomeDoArquivo } from './sheetJson';
import type { Background } from './criarImagemFromLayers';

// The progress dialog is on screen before the work starts.
const ESPERA_DIALOGO_MS = 500;

/**
 * These numbers are the segment values and the state of the chosen format. They have to stay
 * distinct across both format rows, because the two rows share one state.
 */
const IMAGEM = 1;
const GIF = 2;
const SHEET = 3;
const SHEET_JSON = 4;
const FRAMES = 5;

type Opcao<T> = { valor: T; rotulo: string; icone?: ReactNode };

/**
 * exporta compares with 1 for opening and treats the other value as sharing, so a third entry here
 * would need a branch of its own there.
 */
const SAIDAS: Opcao<number>[] = [
  { valor: 1, rotulo: 'Open', icone: <FileOpenOutlinedIcon fontSize="small" /> },
  { valor: 2, rotulo: 'Share', icone: <ShareIcon fontSize="small" /> },
];
/**
 * With SHEET_JSON or FRAMES chosen, no value in this row matches and none of its segments is
 * highlighted; the choice then shows in the row for game engines.
 */
const FORMATOS: Opcao<number>[] = [
  { valor: IMAGEM, rotulo: 'Image', icone: <ImageOutlinedIcon fontSize="small" /> },
  { valor: GIF, rotulo: 'Gif', icone: <GifBoxIcon fontSize="small" /> },
  { valor: SHEET, rotulo: 'Sheet', icone: <GridOnIcon fontSize="small" /> },
];
// For game engines: the sheet with its description, or every frame as a file of its own.
const FORMATOS_JOGO: Opcao<number>[] = [
  { valor: SHEET_JSON, rotulo: 'Sheet + JSON', icone: <DataObjectIcon fontSize="small" /> },
  { valor: FRAMES, rotulo: 'Frames as PNGs', icone: <CollectionsOutlinedIcon fontSize="small" /> },
];
/**
 * Value 1 is turned into 'black' in ExportPanel; other values mean 'transparent'.
 */
const FUNDOS: Opcao<number>[] = [
  { valor: 0, rotulo: 'transparent' },
  { valor: 1, rotulo: 'black' },
];
/**
 * The value is the scale factor itself and goes unchanged to the export routines and into the file
 * name.
 */
const ESCALAS: Opcao<number>[] = [1, 2, 4, 8, 10].map((s) => ({ valor: s, rotulo: `${s}x` }));

/** Exactly one segment is always selected. */
function Segmentos(props: { rotulo: string; opcoes: Opcao<number>[]; valor: number; onChange: (v: number) => void; maxWidth?: number }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label={props.rotulo}
      value={props.valor}
      onChange={(_e, v: number | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps the current choice instead of clearing it.
        if (v !== null) props.onChange(v);
      }}
      sx={{ width: '100%', maxWidth: props.maxWidth ?? 290, display: 'flex' }}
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
            // The rows of options touch: a tap between two rows still lands on one of them.
            height: 30,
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
  // The panel starts with Open, Image, 1x and a transparent background.
  const [opcaoSaida, setOpcaoSaida] = useState(1);
  const [formatoExportacao, setFormato] = useState(1);
  const [escala, setEscala] = useState(1);
  const [fundo, setFundo] = useState(0);
  // Controls the dialog and nothing else: closing the dialog early hides it, while the export goes
  // on and still opens or shares its file.
  const [progresso, setProgresso] = useState(false);
  // Share of the work done, as the export routines report it; 0 until the first report.
  const [fracao, setFracao] = useState(0);
  const { mensagem, falhou, tenta } = useMensagem();

  const background: Background = fundo === 1 ? 'black' : 'transparent';
  // Used both for Copy JSON and for the zip with sheet and JSON, so at the same scale the two
  // descriptions are given the same image name. A plain sheet export gets that name as well.
  const nomeDaFolha = (s: number) => nomeDoArquivo(bloc.projeto.nome, 'sheet', s, 'png');

  /** The sheet's description, for pasting into a game's code. */
  const copiaJson = () =>
    void tenta('copy the JSON', async () => {
      // Built from the choices on screen at the moment of the click, indented by two spaces.
      const json = JSON.stringify(descricaoDaSpriteSheet(bloc, escala, nomeDaFolha(escala), { background }), null, 2);
      await copiaTexto(json);
    });

  const exporta = async () => {
    // These come from the render whose button was pressed, so changing a segment while the export
    // runs does not affect it.
    const saida = opcaoSaida;
    const formato = formatoExportacao;
    const s = escala;
    const opcoes = { background };
    // Clears the fraction left by an earlier export; otherwise the dialog would open with the old
    // percentage.
    setFracao(0);
    setProgresso(true);
    await new Promise((r) => setTimeout(r, ESPERA_DIALOGO_MS));
    let bytes: Uint8Array;
    // Formats that yield several files are packed into one .zip. For SHEET_JSON at 4x, extensao is
    // '.zip', the middle part of the name is 'sheet', and nomeDoArquivo receives 4 and 'zip',
    // because slice(1) drops the dot.
    const extensao = formato === GIF ? '.gif' : formato === SHEET_JSON || formato === FRAMES ? '.zip' : '.png';
    // The sheet formats are named 'sheet'; the others carry the name of the animation selected
    // once the wait is over.
    const animacao = formato === SHEET || formato === SHEET_JSON ? 'sheet' : bloc.animacaoSelecionada.nome;
    const nome = nomeDoArquivo(bloc.projeto.nome, animacao, s, extensao.slice(1));
    try {
      // Each routine takes setFracao to report its progress and resolves to the bytes of the
      // finished file, so the steps below do not depend on the format.
      if (formato === IMAGEM) bytes = await singleImage(bloc, s, setFracao, opcoes);
      else if (formato === GIF) bytes = await criarGif(bloc, s, setFracao, opcoes);
      else if (formato === SHEET) bytes = await criaSpriteSheet(bloc, s, setFracao, opcoes);
      else if (formato === SHEET_JSON) bytes = await criaSpriteSheetComJson(bloc, s, nomeDaFolha(s), setFracao, opcoes);
      else bytes = await criaFramesPng(bloc, s, setFracao, opcoes);
    } catch (e) {
      // Nothing is opened or shared; the message says why, and no spinner claims work goes on.
      console.error(e);
      // The dialog is closed before the message appears, and the return keeps the unassigned bytes
      // from being used below.
      setProgresso(false);
      falhou('export')(e);
      return;
    }
    let arquivo: string;
    try {
      // Two names are in play: arquivo is what the write returned and identifies the stored file,
      // while nome is the readable name passed along when it is opened or shared.
      arquivo = await gravaArquivoNovo(bytes, extensao);
    } catch (e) {
      console.error(e);
      setProgresso(false);
      falhou('export the file')(e);
      return;
    }
    // Reached only when both the bytes and the file exist, so the dialog is gone before another
    // window or the share sheet comes up.
    setProgresso(false);
    // Problems with the hand-over go through tenta, apart from the two failures above, which have
    // already returned.
    if (saida === 1) void tenta('open the file', () => abreExportacao(arquivo, nome));
    else await tenta('share the file', () => compartilhaExportacao(arquivo, nome));
  };

  // The spinner turns without a value while fracao is 0 and then shows the percentage, 0.25 as 25.
  // The Copy JSON button appears only while SHEET_JSON is chosen, the one format whose description
  // it copies.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 6px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', position: 'relative' }}>
        <div style={{ display: 'flex', gap: 6, width: '100%', maxWidth: 290, justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => void exporta()}
          sx={{
            flex: '1 1 150px',
            maxWidth: 150,
            height: 44,
            minHeight: 44,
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
        {formatoExportacao === SHEET_JSON && (
          <Button startIcon={<ContentCopyIcon />} onClick={copiaJson} sx={{ textTransform: 'none', height: 44, color: cor('primary'), whiteSpace: 'nowrap' }}>
            Copy JSON
          </Button>
        )}
        </div>
        {/* No spacing: every option fits the panel of a phone without scrolling. */}
        {/* Output and background share a row. */}
        <div style={{ display: 'flex', gap: 6, width: '100%', maxWidth: 290, alignItems: 'center' }}>
          <Segmentos rotulo="Output" opcoes={SAIDAS} valor={opcaoSaida} onChange={setOpcaoSaida} />
          <Segmentos rotulo="Background" opcoes={FUNDOS} valor={fundo} onChange={setFundo} />
        </div>
        <Segmentos rotulo="Format" opcoes={FORMATOS} valor={formatoExportacao} onChange={setFormato} />
        <Segmentos rotulo="Format for game engines" opcoes={FORMATOS_JOGO} valor={formatoExportacao} onChange={setFormato} />
        <div style={{ display: 'flex', gap: 6, width: '100%', maxWidth: 290, alignItems: 'center' }}>
          <div style={{ fontSize: 13, lineHeight: '16px', color: cor('onSurfaceVariant') }}>Size:</div>
          <Segmentos rotulo="Size" opcoes={ESCALAS} valor={escala} onChange={setEscala} />
        </div>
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
