// Reads every box after start-up and prints what the app stored, for tests to check.
// Open it only when no app tab holds the store.
import { cofferInicialization } from '../../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../../src/Funcoes/Helper/HelperCoffer';

async function main() {
  const out = document.createElement('pre');
  out.id = 'dump';
  try {
    await cofferInicialization();
    const dump = {
      projetos: [...HelperCoffer.projetoBox.values].map((p) => ({ id: p.id, nome: p.nome, altura: p.altura, largura: p.largura })),
      animacoes: [...HelperCoffer.animacaoBox.values].map((a) => ({ id: a.id, idProjeto: a.idProjeto, nome: a.nome })),
      frames: [...HelperCoffer.frameBox.values].map((f) => ({
        id: f.id,
        idAnimacao: f.idAnimacao,
        ordem: f.ordem,
        corFundo: f.corFundo,
        camadas: f.camadas.length,
      })),
      contagem: HelperCoffer.anuncioContagemBox.get('contagem')?.contagem ?? null,
    };
    out.textContent = JSON.stringify(dump);
    out.dataset.state = 'ok';
  } catch (e) {
    out.textContent = e instanceof Error ? e.message : String(e);
    out.dataset.state = 'error';
  }
  document.body.appendChild(out);
}
void main();
