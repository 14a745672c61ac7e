import { useRef, useState } from 'react';
import { escolheArquivo } from '../../platform/pickFile';
import { useNavigator } from '../../platform/navigation';
import { carregaAoAbrir } from '../carregaAoAbrir';
import { abreEditor } from './abreEditor';
import { textoSeguro } from '../../platform/textoSeguro';
import type { ImagemLida } from './importaImagemDoArquivo';
import type { OpcoesImportacao } from '../../Funcoes/importacao/imagemParaProjeto';

const TIPOS = 'image/png,image/gif,image/webp,image/jpeg,.png,.gif,.webp,.jpg,.jpeg';

const carregaImportacao = () => import('./importaImagemDoArquivo');
const Dialogos = carregaAoAbrir(() => carregaImportacao().then((m) => m.DialogosDeImportacao));
const Opcoes = carregaAoAbrir(() => carregaImportacao().then((m) => m.OpcoesDeImportacao));

/** "Import image": a picture file becomes a new project, opened in the editor. */
export function ImportImageButton(props: { className: string }) {
  const nav = useNavigator();
  const [alerta, setAlerta] = useState<string | null>(null);
  const [oferta, setOferta] = useState<{ rotulo: string; onAceita: () => void } | null>(null);
  const [lendo, setLendo] = useState(false);
  const [lida, setLida] = useState<ImagemLida | null>(null);
  // Each picture's choices start afresh.
  const [vez, setVez] = useState(0);
  const ocupado = useRef(false);

  // The file's name may hold control or bidirectional characters.
  const falha = (e: unknown) => setAlerta(textoSeguro(e instanceof Error ? e.message : String(e)));

  /** Stores the picture; one over the largest canvas is offered a reduction. */
  const guarda = async (l: ImagemLida, opcoes: OpcoesImportacao) => {
    const modulo = await carregaImportacao();
    setLendo(true);
    try {
      abreEditor(nav, await modulo.guardaImagem(l, opcoes));
    } catch (e) {
      if (e instanceof modulo.ImagemGrandeDemaisError) {
        const { largura, altura } = e.reduzida;
        setOferta({
          rotulo: `Bring down to ${largura} × ${altura}`,
          onAceita: () => {
            setAlerta(null);
            setOferta(null);
            void guarda(l, { ...opcoes, reduzirParaCaber: true });
          },
        });
      } else setOferta(null);
      falha(e);
    } finally {
      setLendo(false);
    }
  };

  const importa = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // The chooser opens within the tap; the import code is fetched meanwhile.
      const modulo = carregaImportacao();
      modulo.catch(() => {}); // a failed fetch is reported where it is awaited
      const arquivo = await escolheArquivo(TIPOS);
      if (!arquivo) return;
      setLendo(true);
      const l = await (await modulo).leImagem(arquivo);
      setLendo(false);
      // An animation imports as it is; a still picture may be a strip or grid to slice.
      if (l.imagem.frames.length > 1) await guarda(l, {});
      else {
        setVez((v) => v + 1);
        setLida(l);
      }
    } catch (e) {
      setOferta(null);
      falha(e);
    } finally {
      setLendo(false);
      ocupado.current = false;
    }
  };

  return (
    <>
      <button type="button" className={props.className} onClick={() => void importa()}>
        Import image
      </button>
      <Opcoes
        key={vez}
        open={lida !== null}
        lida={lida}
        onCancel={() => setLida(null)}
        onImport={(opcoes) => {
          const l = lida!;
          setLida(null);
          void guarda(l, opcoes);
        }}
      />
      <Dialogos
        open={lendo || alerta !== null}
        lendo={lendo}
        alerta={alerta}
        oferta={oferta}
        onClose={() => {
          setAlerta(null);
          setOferta(null);
        }}
      />
    </>
  );
}
