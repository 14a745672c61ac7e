/*
 * Writes projects and palettes to a backup file and brings them back, reporting progress, outcome
 * and failures in dialogs and messages. A restore reads the chosen file first, then queues the
 * entries that clash with stored ones and asks about them. Storage is written only after the last
 * answer, so cancelling the questions leaves it untouched. Both components take a busy flag from
 * the same hook, and it must be set before work starts and freed in a `finally`.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import type { ProjetoType } from '../../CofferModels';
import { leBackup } from '../../Funcoes/backup/arquivo';
import { criaBackup } from '../../Funcoes/backup/criaBackup';
import type { ConteudoBackup } from '../../platform/backup/formato';
import { type Escolha, type Escolhas, conflitos, restauraBackup } from '../../Funcoes/backup/restauraBackup';
import { type Entrega, entregaBytes } from '../../platform/entregaArquivo';
import { escolheArquivo } from '../../platform/pickFile';
import { isStorageFullError } from '../../platform/files/FileSystem';
import { textoSeguro } from '../../platform/textoSeguro';
import { useMensagem } from '../DesenharPage/Componentes/BarraDeCores/Mensagem';
import { AlertaDialog, type Conflito, ProgressoDialog, RestoreDialog } from './RestoreDialog';

const TIPO_BACKUP = 'application/zip';

/** An error's message on one line, with what it quotes from the file made safe. */
function erroTexto(e: unknown): string {
  return textoSeguro(e instanceof Error ? e.message : String(e));
}

/** Long work with a progress dialog; one at a time. */
function useTrabalho() {
  // The title doubles as the open state: null means no work is being shown.
  const [titulo, setTitulo] = useState<string | null>(null);
  const [fracao, setFracao] = useState(0);
  // A ref rather than state, because a second tap can arrive before React re-renders and must
  // already see the new value. `roda` does not check it; the callers do.
  const ocupado = useRef(false);
  // Resets the fraction so a new run does not start at the previous one's progress. The title is
  // cleared on success and failure alike, and an error passes on to the caller.
  const roda = async <T,>(t: string, fn: (progresso: (f: number) => void) => Promise<T>): Promise<T> => {
    setFracao(0);
    setTitulo(t);
    try {
      return await fn(setFracao);
    } finally {
      setTitulo(null);
    }
  };
  return { ocupado, roda, dialogo: <ProgressoDialog titulo={titulo} fracao={fracao} /> };
}

/** What "Back up" says once the file is handed over (or not). */
export function confirmacao(entrega: Entrega, nome: string): string {
  if (entrega === 'dismissed') return `Back up not shared: ${nome} was not saved anywhere.`;
  return entrega === 'shared' ? `Backup ${nome} shared.` : `Backup saved as ${nome} in your downloads.`;
}

/**
 * Adds the plural "s" for every count but one: 0 gives "0 projects", 1 gives "1 project".
 */
function contagem(n: number, palavra: string): string {
  return `${n} ${palavra}${n === 1 ? '' : 's'}`;
}

/** "Back up" of everything and "Restore" from a backup file, for the "Saved Projects" bar. */
export function BackupActions(props: { onRestaurado: () => void }) {
  const { ocupado, roda, dialogo } = useTrabalho();
  const { mensagem, mostra } = useMensagem();
  const [alerta, setAlerta] = useState<{ titulo: string; texto: string } | null>(null);
  // The conflicts still to ask about, and the answers given so far.
  const [pergunta, setPergunta] = useState<{ conteudo: ConteudoBackup; fila: Conflito[]; respostas: Map<string, Escolha> } | null>(null);

  // Drops the call, without queueing it, when another action holds the flag. Calling it from
  // inside an action would therefore do nothing.
  const faz = async (acao: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await acao();
    } finally {
      ocupado.current = false;
    }
  };

  const backup = () =>
    faz(async () => {
      try {
        const { nome, bytes } = await roda('Backing up', (p) => criaBackup(undefined, p));
        // The progress dialog is already gone here, since `roda` covers only the making of the
        // file and not its handing over.
        mostra(confirmacao(await entregaBytes(bytes, nome, TIPO_BACKUP), nome));
      } catch (e) {
        setAlerta({ titulo: 'Back up failed', texto: `Could not back up: ${erroTexto(e)}` });
      }
    });

  // Shared last step of a restore, with or without questions. It catches its own errors, so
  // callers need no handling.
  const escreve = async (conteudo: ConteudoBackup, escolha: Escolhas) => {
    try {
      const r = await roda('Restoring', (p) => restauraBackup(conteudo, escolha, p));
      props.onRestaurado();
      mostra(`Restored ${contagem(r.projetos, 'project')} and ${contagem(r.paletas, 'palette')}.`);
    } catch (e) {
      const porque = isStorageFullError(e) ? 'the device storage is full.' : erroTexto(e);
      setAlerta({ titulo: 'Restore failed', texto: `Could not restore: ${porque} Nothing was changed.` });
    }
  };

  const restaura = () =>
    faz(async () => {
      let conteudo: ConteudoBackup;
      try {
        const arquivo = await escolheArquivo('.tessaly,application/zip');
        // No file chosen ends quietly; `faz` still frees the flag.
        if (!arquivo) return;
        conteudo = await roda('Reading backup', (p) => leBackup(arquivo.bytes, p));
      } catch (e) {
        setAlerta({ titulo: 'Cannot restore', texto: erroTexto(e) });
        return;
      }
      const c = conflitos(conteudo);
      // Projects are asked about before palettes. Two clashing projects and one palette make a
      // queue of 3, so the first question shows 2 remaining.
      const fila: Conflito[] = [
        ...c.projetos.map((p) => ({ tipo: 'projeto' as const, id: p.id, nome: p.nome })),
        ...c.paletas.map((p) => ({ tipo: 'paleta' as const, id: p.id, nome: p.nome })),
      ];
      // With questions to ask, this action ends and frees the flag while the dialog waits, which
      // is why the answer handlers enter `faz` again. Without any, the write runs inside the
      // current action.
      if (fila.length) setPergunta({ conteudo, fila, respostas: new Map() });
      else await escreve(conteudo, 'substituir');
    });

  return (
    <>
      <Button color="primary" sx={{ minHeight: 48 }} onClick={() => void backup()}>
        Back up
      </Button>
      <Button color="primary" sx={{ minHeight: 48 }} onClick={() => void restaura()}>
        Restore
      </Button>
      {dialogo}
      <RestoreDialog
        conflito={pergunta?.fila[0] ?? null}
        restantes={(pergunta?.fila.length ?? 1) - 1}
        onCancel={() => setPergunta(null)}
        onEscolhe={(escolha) => {
          const p = pergunta;
          if (!p) return;
          const [atual, ...resto] = p.fila;
          // The type is part of the key, so a project and a palette with the same id keep separate
          // answers.
          p.respostas.set(`${atual.tipo}:${atual.id}`, escolha);
          // The copied state still holds the same Map, so earlier answers carry over to the next
          // question.
          if (resto.length) return setPergunta({ ...p, fila: resto });
          setPergunta(null);
          // `p` keeps the content and answers alive after the state is cleared. An entry without a
          // recorded answer falls back to being replaced.
          void faz(() => escreve(p.conteudo, (tipo, id) => p.respostas.get(`${tipo}:${id}`) ?? 'substituir'));
        }}
        onEscolheTodos={(escolha) => {
          const p = pergunta;
          if (!p) return;
          // Covers only what is still queued: if the first of three was answered alone, that
          // answer stands and this choice goes to the other two.
          for (const c of p.fila) p.respostas.set(`${c.tipo}:${c.id}`, escolha);
          setPergunta(null);
          void faz(() => escreve(p.conteudo, (tipo, id) => p.respostas.get(`${tipo}:${id}`) ?? 'substituir'));
        }}
      />
      <AlertaDialog titulo={alerta?.titulo ?? ''} texto={alerta?.texto ?? null} onClose={() => setAlerta(null)} />
      {mensagem}
    </>
  );
}

/** The per-row "Back up <name>": that one project alone, without palettes. */
export function BackupProjectButton(props: { projeto: ProjetoType }) {
  // The flag and progress belong to this one button, not shared with other rows or the bar.
  const { ocupado, roda, dialogo } = useTrabalho();
  const { mensagem, mostra } = useMensagem();
  const [alerta, setAlerta] = useState<string | null>(null);
  const backup = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // Passing the id limits the backup to this project; the bar passes undefined for everything.
      const { nome, bytes } = await roda('Backing up', (p) => criaBackup(props.projeto.id, p));
      mostra(confirmacao(await entregaBytes(bytes, nome, TIPO_BACKUP), nome));
    } catch (e) {
      setAlerta(`Could not back up ${textoSeguro(props.projeto.nome)}: ${erroTexto(e)}`);
    } finally {
      ocupado.current = false;
    }
  };
  return (
    <>
      <IconButton aria-label={`Back up ${props.projeto.nome}`} sx={{ width: 48, height: 48 }} onClick={() => void backup()}>
        <SaveAltIcon />
      </IconButton>
      {dialogo}
      <AlertaDialog titulo="Back up failed" texto={alerta} onClose={() => setAlerta(null)} />
      {mensagem}
    </>
  );
}
