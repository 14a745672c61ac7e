// Reads the stored frames after start-up and prints their layers with their painted cells
// (the last group holding a cell decides its colour), for tests to check what was saved.
// Open it only when no app tab holds the store.
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';
import { framesDoProjeto } from '../../src/Funcoes/Helper/consultas';

async function main() {
  const out = document.createElement('pre');
  out.id = 'dump';
  try {
    await cofferInicialization();
    const frames = [...HelperCoffer.projetoBox.values].flatMap((p) => framesDoProjeto(p.id)).map((f) => ({
      idAnimacao: f.idAnimacao,
      ordem: f.ordem,
      camadas: f.camadas.map((c) => {
        const cor = new Map<string, number>();
        for (const g of c.pixels) for (const p of g.pontos) cor.set(`${p.x},${p.y}`, g.cor >>> 0);
        return { id: c.id, nome: c.nome, celulas: [...cor].map(([k, v]) => `${k}:${v.toString(16)}`).sort() };
      }),
    }));
    out.textContent = JSON.stringify(frames);
    out.dataset.state = 'ok';
  } catch (e) {
    out.textContent = e instanceof Error ? e.message : String(e);
    out.dataset.state = 'error';
  }
  document.body.appendChild(out);
}
void main();
