/*
 * Shows a short block of web project tiles under a header whose action leads to the full list.
 * `previewProjects` chooses the tiles from the projects and the search text.
 */
import { View } from 'react-native';

import type { WebProject } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import { previewProjects } from '../job-list';
import { V2WebProjectTile } from '../web-project-tile';

/** The first of the surveyor's web projects that match the search; nothing without one. */
export function WebProjectsPreview({
  projects,
  search,
  seeAll,
}: {
  projects: readonly WebProject[];
  search: string;
  seeAll: () => void;
}) {
  const strings = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  // Tiles are keyed by index and title together, so two projects with the same title still get
  // different keys.
  const shown = previewProjects(projects, search);
  // Drops the header and its action too, so a search without a match leaves no empty block.
  if (shown.length === 0) return null;
  return (
    <View testID="v2-home-web-projects" style={{ gap: spacing.space2 }}>
      <TarvenaSectionHeader title={strings.webProjectsTitle} actionLabel={strings.seeAll} onAction={seeAll} />
      {shown.map((project, index) => (
        <V2WebProjectTile key={`${index}-${project.title}`} project={project} />
      ))}
    </View>
  );
}
