import { pt } from '../toolkit/canvas';
import { AccountAppBar } from './account_frame';

/** A page that is not built yet: its title on an empty page the user can leave. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <>
      <AccountAppBar title={title} dark />
      <div className="page-placeholder" data-testid={testId} />
    </>
  );
}

/** A tab that is not built yet: its title on an empty page (a tab has no way back). */
export function PlaceholderTab({ title, testId }: { title: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#f5f5f5', height: '100%' }}>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          height: `calc(${pt(44)} + env(safe-area-inset-top))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          fontSize: pt(17),
          fontWeight: 500,
          color: '#333',
          flex: 'none',
        }}
      >
        {title}
      </div>
    </div>
  );
}
