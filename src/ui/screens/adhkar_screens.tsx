import { PageScaffold } from '../widgets/page';

/** The chapters of the adhkar book. (Being built.) */
export function AdhkarListScreen() {
  return (
    <PageScaffold title="الأذكار">
      <div />
    </PageScaffold>
  );
}

export function AdhkarChapterScreen({ chapterNumber }: { chapterNumber: number }) {
  return (
    <PageScaffold title={String(chapterNumber)}>
      <div />
    </PageScaffold>
  );
}
