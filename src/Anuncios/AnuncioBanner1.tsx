// Placeholder until the advertising layer is built: the reserved empty area.
export function AnuncioBanner1() {
  return <div style={{ width: 320, height: 250 }} />;
}
