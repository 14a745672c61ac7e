import { Suspense, useRef, useState } from 'react';
import { AnuncioBanner1 } from '../../Anuncios/AnuncioBanner1';
import { useNavigator, useRouteActive } from '../../platform/navigation';
import { hasSharedAddress } from '../../platform/sync/address';
import { abreEditor, preCarregaEditor } from './abreEditor';
import { ImportImageButton } from './ImportImageButton';
import { BlocHome, tamanhosPredefinidos } from './blocHome';
import { nomePadrao } from './nomePadrao';
import { carregaAoAbrir, comTemaAoCarregar } from '../carregaAoAbrir';
import { lojaAberta } from '../../Funcoes/Inicializacao/lojaAberta';
import { cor } from '../../temaCss';

// The home screen is drawn with plain elements in the theme's colours, so its first paint needs
// React alone; its dialogs, the toolkit and the project rules come on first use (or once the
// screen has shown, see preCarregaDialogos).
const carregaNovoProjeto = () => import('./NovoProjetoDialogo');
const NovoProjetoDialogo = carregaAoAbrir(() => carregaNovoProjeto().then((m) => m.NovoProjetoDialogo));
const FundoDialogo = carregaAoAbrir(() => import('./FundoDialogo').then((m) => m.FundoDialogo));
const AlertaDialogo = carregaAoAbrir(() => import('./AlertaDialogo').then((m) => m.AlertaDialogo));
const OpenSharedLink = carregaAoAbrir<{ open: boolean }>(() => import('./OpenSharedLink').then((m) => m.OpenSharedLink));
const CarregarPageLazy = comTemaAoCarregar(() => import('./CarregarPage').then((m) => m.CarregarPage));

/** Fetches the code of the home screen's dialogs while nothing else is happening. */
export function preCarregaDialogos(): void {
  void Promise.all([carregaNovoProjeto(), import('../../ComTema'), import('./AlertaDialogo')]).catch(() => {});
}

function CarregarPage() {
  return (
    <Suspense fallback={<div role="progressbar" aria-label="Loading projects" style={{ height: '100dvh' }} />}>
      <CarregarPageLazy />
    </Suspense>
  );
}

export { BlocHome, TamanhoPredefinidoClass } from './blocHome';

let estiloPosto = false;

/**
 * The home screen's look: a filled button and outlined ones, 48 high, 16-pixel text of weight
 * 500, corners of 6, in the scheme's roles (light and dark follow the variables).
 */
function poeEstilo(): void {
  if (estiloPosto || typeof document === 'undefined') return;
  estiloPosto = true;
  const s = document.createElement('style');
  s.dataset.tela = 'home';
  s.textContent = `
.home{height:100dvh;overflow-y:auto;display:flex;flex-direction:column;align-items:center}
.home-espaco{height:30px;flex-shrink:0}
.home-main{padding:0 30px;width:100%;max-width:380px;display:flex;flex-direction:column;gap:12px}
.home-titulo{margin:0 0 8px;font-size:1.5rem;font-weight:500;line-height:1.334;letter-spacing:0;color:${cor('onSurface')};text-align:center}
.home-botao{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-height:48px;margin:0;
  padding:5px 15px;border-radius:6px;font:inherit;font-size:16px;font-weight:500;line-height:1.75;letter-spacing:0.02857em;
  cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;text-transform:none;
  color:${cor('primary')};background:transparent;border:1px solid ${cor('outline')};transition:background-color 250ms}
.home-botao:active{background-color:color-mix(in srgb,${cor('primary')} 12%,transparent)}
.home-botao:focus-visible{outline:2px solid ${cor('primary')};outline-offset:2px}
.home-botao.cheio{color:${cor('onPrimary')};background-color:${cor('primary')};border-color:${cor('primary')}}
.home-botao.cheio:active{background-color:color-mix(in srgb,${cor('onPrimary')} 12%,${cor('primary')})}
`;
  document.head.append(s);
}

/** The class of the home screen's outlined buttons ("Load Project", "Import image"). */
export const BOTAO_CONTORNADO = 'home-botao';

/** The first screen: "New Project" and "Load Project". */
export function HomePage() {
  poeEstilo();
  const nav = useNavigator();
  const ativa = useRouteActive();
  const [bloc] = useState(() => new BlocHome());
  const [nome, setNome] = useState(() => nomePadrao());
  const [altura, setAltura] = useState('64');
  const [largura, setLargura] = useState('64');
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const [fundoAberto, setFundoAberto] = useState(false);
  const [alerta, setAlerta] = useState<string | null>(null);
  const [linkAberto] = useState(() => hasSharedAddress());
  // A second tap while the records are being written would make a second project.
  const criando = useRef(false);

  const criar = async () => {
    if (criando.current) return;
    criando.current = true;
    let projeto;
    let regras;
    try {
      regras = await import('./novoProjeto');
      const v = regras.validaNovoProjeto(nome, altura, largura);
      if (v.tipo !== 'ok') return setAlerta(regras.mensagensDeCriacao[v.tipo]);
      await lojaAberta();
      projeto = await regras.criaProjeto(nome, v.altura, v.largura, bloc.corFundo);
    } catch (e) {
      // The failure text's module comes with the message bar; it is only needed here.
      const { textoDaFalha } = await import('../DesenharPage/Componentes/BarraDeCores/Mensagem');
      return setAlerta(textoDaFalha('create the project', e));
    } finally {
      criando.current = false;
    }
    // The dialog has done its work: back from the editor, home shows no dialog, and the next one
    // starts afresh (a second Create would make a second project of the same name).
    setDialogoAberto(false);
    setFundoAberto(false);
    setNome(nomePadrao());
    setAltura('64');
    setLargura('64');
    bloc.corFundo = null;
    bloc.notifyListeners();
    abreEditor(nav, projeto);
    regras.contaProjetoCriado();
  };

  return (
    <div className="home">
      <div className="home-espaco" />
      <aside aria-label="Advertisement">
        <AnuncioBanner1 />
      </aside>
      <div className="home-espaco" />
      <main className="home-main">
        <h1 className="home-titulo">Tessaly</h1>
        <button
          type="button"
          className="home-botao cheio"
          onClick={() => {
            setNome(nomePadrao());
            setDialogoAberto(true);
            // The editor is next: fetch its code while the user fills in the dialog.
            preCarregaEditor();
          }}
        >
          New Project
        </button>
        <button type="button" className={BOTAO_CONTORNADO} onClick={() => nav.push(() => <CarregarPage />)}>
          Load Project
        </button>
        <ImportImageButton className={BOTAO_CONTORNADO} />
      </main>

      <OpenSharedLink open={linkAberto} />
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
      <FundoDialogo bloc={bloc} open={fundoAberto && ativa} onClose={() => setFundoAberto(false)} />
      <AlertaDialogo open={alerta !== null && ativa} texto={alerta} onClose={() => setAlerta(null)} />
    </div>
  );
}
HomePage.tamanhosPredefinidos = tamanhosPredefinidos;
