import { useOrv } from './theme';

/** The loading box: the band colour and the spinner. */
export function Attente() {
  const c = useOrv();
  return (
    <div
      data-testid="chargement"
      style={{
        flex: 1,
        background: c.bande,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="orv-attente" role="progressbar" />
    </div>
  );
}
