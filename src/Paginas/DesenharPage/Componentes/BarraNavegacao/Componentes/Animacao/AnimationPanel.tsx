import { cor } from '../../../../../../theme';
import { useEffect, useReducer, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FlipToBackIcon from '@mui/icons-material/FlipToBack';
import type { FrameType } from '../../../../../../CofferModels';
import { useNotifier } from '../../../../../../Funcoes/useNotifier';
import type { BlocGeral } from '../../../../BlocGeral';
import { DialogoConfirmacao } from '../../../BarraDeCores/DialogoConfirmacao';
import { ListaSuspensa } from '../../../BarraDeCores/ListaSuspensa';
import { useMensagem } from '../../../BarraDeCores/Mensagem';
import { estiloBotaoPadrao } from '../../../BarraDeCores/estiloBotaoPadrao';
import { NovaAnimacaoDialog } from './NovaAnimacaoDialog';
import { TodasAnimacoesDialog } from './TodasAnimacoesDialog';
import { rolaAteOFim } from './rolaAteOFim';
import { duplicaFrame } from './duplicaFrame';
import { onionSkin } from '../../../TelaPinturaWidget/onionSkin';
import { areaDeToque } from '../../../../../areaDeToque';
import { adicionaNovoFrame, apagaFrame, periodoDaTaxa, reproduzPreview, retornaAnimacoes, retornaFrames } from './animacoes';

const LARGURA_CELULA = 70;

/** Shrinks the frame number to fit its cell on one line, down to a size of 3. */
function tamanhoDoNumero(ordem: number): number {
  const digitos = String(ordem).length;
  return Math.max(3, Math.min(16, (LARGURA_CELULA - 6) / (digitos * 0.62)));
}

// The cell's upper half is shared by its delete and insert buttons, each drawn in its corner.
const metadeDeCima = {
  position: 'absolute',
  top: 0,
  width: '50%',
  height: 36,
  p: '3px',
  alignItems: 'flex-start',
  borderRadius: 0,
} as const;

type Confirmacao = { tipo: 'inserir' | 'apagar'; indice: number };

/** Animations of the project and the frames of the selected one, with the preview. */
export function AnimationPanel({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.stackGradeState);
  useNotifier(onionSkin);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controladorTaxa, setTaxa] = useState('10');
  const focoTaxa = useRef<HTMLInputElement>(null);
  const controladorRolagemFrames = useRef<HTMLDivElement>(null);
  const [novaAberta, setNovaAberta] = useState(false);
  const [todasAberta, setTodasAberta] = useState(false);
  const [confirmacao, setConfirmacao] = useState<Confirmacao | null>(null);
  const [rolarAoFim, setRolarAoFim] = useState(0);
  const { mensagem, falhou, tenta } = useMensagem();

  const animacoes = retornaAnimacoes(bloc);
  const frames: FrameType[] = retornaFrames(bloc);

  // After the screen shows the appended frame, scroll the strip to its end.
  useEffect(() => {
    if (rolarAoFim === 0) return;
    const t = setTimeout(() => {
      if (controladorRolagemFrames.current) rolaAteOFim(controladorRolagemFrames.current, 100);
    }, 100);
    return () => clearTimeout(t);
  }, [rolarAoFim]);

  const play = () => {
    focoTaxa.current?.blur();
    const periodo = periodoDaTaxa(controladorTaxa);
    if (periodo === null) return;
    const n = frames.length;
    void reproduzPreview(bloc, n, periodo).finally(rebuild);
  };

  const confirma = async () => {
    if (!confirmacao) return;
    if (confirmacao.tipo === 'inserir') {
      await tenta('add the frame', async () => {
        await adicionaNovoFrame(bloc, frames, confirmacao.indice + 1);
        setConfirmacao(null);
        rebuild();
      });
    } else {
      apagaFrame(bloc, frames, confirmacao.indice, falhou('delete the frame'));
      setConfirmacao(null);
      rebuild();
    }
  };

  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', fontSize: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 40, gap: 6, paddingLeft: 4 }}>
        <span>Animation:</span>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            background: cor('surfaceContainerHighest'),
            color: cor('onSurface'),
            display: 'flex',
            alignItems: 'center',
            borderRadius: 4,
          }}
        >
          <IconButton aria-label="All Animations" size="small" sx={{ ...areaDeToque(44), p: '4px', color: cor('onSurface') }} onClick={() => setTodasAberta(true)}>
            <SettingsIcon sx={{ fontSize: 16 }} />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <ListaSuspensa
              label="Animation"
              itens={animacoes.map((a) => a.nome)}
              indice={animacoes.indexOf(bloc.animacaoSelecionada)}
              largura="100%"
              onEscolhe={(i) => {
                bloc.changeAnimation(animacoes[i].id);
                rebuild();
              }}
            />
          </div>
          <IconButton
            aria-label="New Animation"
            size="small"
            sx={{ ...areaDeToque(44), p: '4px', color: cor('primary') }}
            onClick={() => setNovaAberta(true)}
          >
            <AddCircleOutlineOutlinedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </div>
        <IconButton
          aria-label="Onion skin"
          aria-pressed={onionSkin.ligado}
          size="small"
          sx={{
            width: 44,
            height: 44,
            mr: '2px',
            borderRadius: '8px',
            color: onionSkin.ligado ? cor('onPrimary') : cor('onSurfaceVariant'),
            backgroundColor: onionSkin.ligado ? cor('primary') : 'transparent',
            outline: onionSkin.ligado ? 'none' : `1px solid ${cor('outline')}`,
            outlineOffset: -4,
            '&:hover': { backgroundColor: onionSkin.ligado ? cor('primary') : 'transparent' },
          }}
          title={onionSkin.modo === 'proximo' ? 'Onion skin: next frame' : onionSkin.modo === 'anterior' ? 'Onion skin: previous frame' : 'Onion skin: off'}
          onClick={() => onionSkin.avanca()}
        >
          <FlipToBackIcon sx={{ fontSize: 20, transform: onionSkin.modo === 'proximo' ? 'scaleX(-1)' : undefined }} />
          {onionSkin.ligado && (
            <span aria-hidden style={{ position: 'absolute', right: 1, bottom: 0, fontSize: 9, fontWeight: 700, lineHeight: 1 }}>
              {onionSkin.modo === 'proximo' ? '+1' : '−1'}
            </span>
          )}
        </IconButton>
      </div>
      <div style={{ display: 'flex', height: 103, borderTop: `2px solid ${cor('outline')}` }}>
        <div
          style={{
            width: 64,
            flex: '0 0 64px',
            height: 103,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <IconButton aria-label="Play" sx={{ width: 64, height: 44, borderRadius: '8px', p: 0, color: cor('tertiary') }} onClick={play}>
            <PlayArrowIcon />
          </IconButton>
          <TextField
            label="Rate"
            variant="outlined"
            size="small"
            value={controladorTaxa}
            inputRef={focoTaxa}
            onChange={(e) => setTaxa(e.target.value.replace(/[^0-9]/g, ''))}
            slotProps={{
              htmlInput: {
                'aria-label': 'Rate',
                inputMode: 'numeric',
                pattern: '[0-9]*',
                style: { textAlign: 'center', fontSize: 12, padding: '10px 2px 6px', height: 28 },
              },
              inputLabel: { shrink: true, sx: { fontSize: 12 } },
            }}
            sx={{ width: 60 }}
          />
          <div style={{ width: '100%', height: 15, marginTop: 0, background: cor('surfaceContainerHighest'), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}>
            Frame
          </div>
        </div>
        <div
          ref={controladorRolagemFrames}
          data-testid="frames-strip"
          style={{ width: 'calc(100% - 66px)', height: 103, overflowX: 'auto', overflowY: 'hidden', display: 'flex', borderLeft: `2px solid ${cor('outline')}` }}
        >
          {frames.map((frame, k) => (
            <div key={frame.id} data-frame-cell={frame.ordem} style={{ position: 'relative', width: LARGURA_CELULA, flex: `0 0 ${LARGURA_CELULA}px`, height: 103 }}>
              <div style={{ position: 'relative', height: 71.5, boxSizing: 'border-box', borderRight: `1px solid ${cor('outlineVariant')}` }}>
                <IconButton
                  aria-label={`Delete frame ${frame.ordem}`}
                  size="small"
                  sx={{ ...metadeDeCima, left: 0, justifyContent: 'flex-start' }}
                  onClick={() => {
                    if (frames.length > 1) setConfirmacao({ tipo: 'apagar', indice: k });
                  }}
                >
                  <DeleteIcon sx={{ fontSize: 16 }} />
                </IconButton>
                <IconButton
                  aria-label={`Insert frame after ${frame.ordem}`}
                  size="small"
                  sx={{ ...metadeDeCima, right: 0, justifyContent: 'flex-end', color: cor('primary') }}
                  onClick={() => setConfirmacao({ tipo: 'inserir', indice: k })}
                >
                  <AddBoxOutlinedIcon sx={{ fontSize: 16 }} />
                </IconButton>
                <Radio
                  size="small"
                  checked={frame.id === bloc.frameSelecionado.id}
                  value={frame.id}
                  onChange={() => {
                    bloc.changeFrame(frame.ordem);
                    rebuild();
                  }}
                  slotProps={{ input: { 'aria-label': `Frame ${frame.ordem}` } }}
                  sx={{ position: 'absolute', top: 36, left: 0, width: '100%', height: 35.5, borderRadius: 0, zIndex: 1 }}
                />
              </div>
              <div
                style={{
                  height: 31.5,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 'bold',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  fontSize: tamanhoDoNumero(frame.ordem),
                  background: cor('surfaceContainer'),
                  borderRight: `1px solid ${cor('outlineVariant')}`,
                }}
              >
                {frame.ordem}
              </div>
            </div>
          ))}
          <div
            style={{
              width: LARGURA_CELULA,
              flex: `0 0 ${LARGURA_CELULA}px`,
              height: 103,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              // Held at the strip's right edge: the add button stays where it was tapped
              // however many frames the strip scrolls through.
              position: 'sticky',
              right: 0,
              marginLeft: 'auto',
              zIndex: 2,
              background: cor('surfaceContainerHigh'),
            }}
          >
            <Button
              aria-label="Add frame"
              sx={estiloBotaoPadrao('primary', { minWidth: 56, height: 48, borderRadius: 0 })}
              onClick={() =>
                void tenta('add the frame', async () => {
                  await adicionaNovoFrame(bloc, frames, frames.length);
                  rebuild();
                  setRolarAoFim((v) => v + 1);
                })
              }
            >
              <AddIcon />
            </Button>
            <Button
              aria-label="Duplicate frame"
              sx={estiloBotaoPadrao('tertiary', { minWidth: 56, height: 48, borderRadius: 0 })}
              onClick={() => {
                const k = frames.findIndex((f) => f.id === bloc.frameSelecionado.id);
                if (k < 0) return;
                void tenta('duplicate the frame', async () => {
                  await duplicaFrame(bloc, frames, k);
                  rebuild();
                });
              }}
            >
              <ContentCopyIcon />
            </Button>
          </div>
        </div>
      </div>
      <DialogoConfirmacao
        open={confirmacao !== null}
        titulo={confirmacao?.tipo === 'inserir' ? 'Add new frame?' : `Delete frame ${confirmacao?.indice ?? ''}?`}
        onCancel={() => setConfirmacao(null)}
        onConfirm={() => void confirma()}
      />
      <NovaAnimacaoDialog open={novaAberta} bloc={bloc} onClose={() => setNovaAberta(false)} onCreated={rebuild} />
      {todasAberta && <TodasAnimacoesDialog bloc={bloc} onClose={() => setTodasAberta(false)} onChanged={rebuild} />}
      {mensagem}
    </div>
  );
}
