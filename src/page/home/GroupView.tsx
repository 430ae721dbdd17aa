// Draws one section of the home layout by its type.
import { StyleSheet, View } from 'react-native';

import { useDataContext, useStream } from '../../app/hooks';
import type { Group } from '../../model/group';
import { BannerWidget } from '../../widget/banner/BannerWidget';
import { CustomBannerWidget } from '../../widget/customBanner/CustomBannerWidget';
import { GroupWidget } from '../../widget/group/GroupWidget';

/**
 * A union told apart by kind: bannerIndex exists only on 'custom', so GroupView can read it only
 * after checking the kind.
 */
export type GroupKind =
  | { kind: 'packs' }
  | { kind: 'banner' }
  | { kind: 'custom'; bannerIndex: 0 | 1 | 2 }
  | { kind: 'nothing' };

/** What a section of the given type is drawn as. */
export function groupKind(type: number | undefined): GroupKind {
  // Types 0 and 2 are drawn alike. An undefined or unknown type ends in the default, so such a
  // section is left out instead of breaking the page.
  switch (type) {
    case 0:
    case 2:
      return { kind: 'packs' };
    case 1:
      return { kind: 'banner' };
    case 3:
      return { kind: 'custom', bannerIndex: 0 };
    // The indexes do not follow the order of the types: 3, 4 and 5 give 0, 2 and 1.
    case 4:
      return { kind: 'custom', bannerIndex: 2 };
    case 5:
      return { kind: 'custom', bannerIndex: 1 };
    default:
      return { kind: 'nothing' };
  }
}

/**
 * A component of its own, so that only pack sections listen to the selection; a hook could not be
 * called inside a single case of GroupView's switch.
 */
function PackGroup({ group, index }: { group: Group; index: number }) {
  const { homeBloc } = useDataContext();
  // Redraws the tiles whenever the selection is published.
  useStream(homeBloc.selectedPacks);
  return <GroupWidget group={group} testID={`group-${index}`} />;
}

export function GroupView({ group, index }: { group: Group; index: number }) {
  const kind = groupKind(group.type);
  switch (kind.kind) {
    case 'packs':
      // A section without packs draws nothing, so no header stands over an empty row.
      return group.packs.length > 0 ? <PackGroup group={group} index={index} /> : null;
    case 'banner':
      // Image and address become empty strings when absent, while a missing pack is passed on as
      // it is.
      return (
        <BannerWidget
          image={group.bannerImage ?? ''}
          pack={group.bannerPack}
          url={group.bannerUrl ?? ''}
          testID={`banner-${index}`}
        />
      );
    case 'custom':
      return (
        <View style={styles.full}>
          <CustomBannerWidget bannerIndex={kind.bannerIndex} />
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({ full: { width: '100%' } });
