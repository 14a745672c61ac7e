import type { ProjetoType } from '../../CofferModels';

// Placeholder until the editor screen is built.
export function DesenharPage({ projeto }: { projeto: ProjetoType }) {
  return <div>{projeto.nome}</div>;
}
