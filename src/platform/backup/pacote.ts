import {
  type ConteudoBackup,
  type Manifesto,
  type ProjetoCompleto,
  animacaoJson,
  lista,
  leAnimacao,
  leManifesto,
  leNomesDasCores,
  lePaleta,
  leProjeto,
  leTiming,
  nomesJson,
  paletaJson,
  projetoJson,
  timingJson,
} from './formato';
import { escreveFrames, lendoFramesRapido } from './framesRapido';
import { type Progresso, emFatias, leBackupAqui, lendoFramesUmAUm } from './leitura';
import { fatiador } from '../cede';
import { BackupError, type ZipLimits } from './zip';
import type { AnimaticaoType } from '../../CofferModels';

// A backup is read and checked in a worker: the zip, the inflating and every check run there,
// and the page gets the checked records back in our own layout (one buffer for all the frames,
// handed over without a copy), which it turns into records a slice at a time.

/** Checked records as the worker hands them over: our own layout, written by our own writers. */
export interface BackupLido {
  manifesto: Manifesto;
  paletas: string;
  nomesDasCores: string;
  projetos: { projeto: string; animacoes: string; timing: string; de: number; ate: number }[];
  frames: Uint8Array;
}

export interface PedidoDeLeitura {
  bytes: Uint8Array;
  limites: ZipLimits;
}

export type MensagemDeLeitura =
  | { tipo: 'progresso'; fracao: number }
  | { tipo: 'lido'; lido: BackupLido }
  | { tipo: 'recusado'; mensagem: string }
  | { tipo: 'falhou'; mensagem: string };

/** Checked records in the layout the page reads back. */
export function empacota(c: ConteudoBackup): BackupLido {
  const docs = c.projetos.map((p) => escreveFrames(p.frames));
  const frames = new Uint8Array(docs.reduce((n, d) => n + d.length, 0));
  let at = 0;
  const projetos = c.projetos.map((p, i) => {
    frames.set(docs[i], at);
    const item = {
      projeto: projetoJson(p.projeto),
      animacoes: lista(p.animacoes.map(animacaoJson)),
      timing: lista((p.timing ?? []).map(timingJson)),
      de: at,
      ate: at + docs[i].length,
    };
    at += docs[i].length;
    return item;
  });
  return {
    manifesto: c.manifesto,
    paletas: lista(c.paletas.map(paletaJson)),
    nomesDasCores: lista((c.nomesDasCores ?? []).map(nomesJson)),
    projetos,
    frames,
  };
}

/** The records again, a slice of the page's time at a time. */
export async function desempacota(l: BackupLido, onProgress?: Progresso): Promise<ConteudoBackup> {
  const fatia = fatiador();
  const paletas = (JSON.parse(l.paletas) as unknown[]).map(lePaleta);
  const nomesDasCores = leNomesDasCores(JSON.parse(l.nomesDasCores), paletas);
  const projetos: ProjetoCompleto[] = [];
  for (let i = 0; i < l.projetos.length; i++) {
    const item = l.projetos[i];
    const projeto = leProjeto(JSON.parse(item.projeto));
    const animacoes = (JSON.parse(item.animacoes) as unknown[]).map((a) => leAnimacao(a, projeto));
    const porId = new Map<string, AnimaticaoType>(animacoes.map((a) => [a.id, a]));
    const doc = l.frames.subarray(item.de, item.ate);
    const frames = (await emFatias(lendoFramesRapido(doc, projeto, porId), fatia)) ?? (await emFatias(lendoFramesUmAUm(doc, projeto, porId), fatia));
    if (!frames) throw new Error(`The records of project ${i + 1} did not come back from reading.`);
    const completo: ProjetoCompleto = { projeto, animacoes, frames };
    completo.timing = leTiming(JSON.parse(item.timing), completo);
    projetos.push(completo);
    onProgress?.((i + 1) / l.projetos.length);
    await fatia();
  }
  return { manifesto: leManifesto(l.manifesto), projetos, paletas, nomesDasCores };
}

/** What the worker answers for one backup, as messages: progress, then the records or why not. */
export async function respondeLeitura(p: PedidoDeLeitura, envia: (m: MensagemDeLeitura, transfer?: Transferable[]) => void): Promise<void> {
  try {
    let ultima = -1;
    const c = await leBackupAqui(p.bytes, (f) => {
      // A message per percent at most.
      if (f - ultima < 0.01 && f < 1) return;
      ultima = f;
      envia({ tipo: 'progresso', fracao: f });
    }, p.limites);
    const lido = empacota(c);
    envia({ tipo: 'lido', lido }, [lido.frames.buffer as ArrayBuffer]);
  } catch (e) {
    const mensagem = e instanceof Error ? e.message : String(e);
    envia(e instanceof BackupError ? { tipo: 'recusado', mensagem } : { tipo: 'falhou', mensagem });
  }
}

