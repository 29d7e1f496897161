import { PageScaffold } from '../widgets/page';

/** Where the content comes from. (Being built.) */
export function AboutScreen() {
  return (
    <PageScaffold title="عن التطبيق">
      <div />
    </PageScaffold>
  );
}
