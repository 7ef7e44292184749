/*
 * Shows the surveyor's wallet inside a ServerSection, which covers loading and failure. Once a
 * summary has arrived, its exists flag chooses between a neutral note and the card. The card
 * formats the plain totals itself, while the held wave lines and the transactions come ready
 * worded from the profile view model. Money is only displayed here; the one action passes the
 * server's web address to the callback given by the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { WalletSummary } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { tarvenaFont } from '../../../frame/theme/tokens/tarvena-typography';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import type { AsyncState } from '../../state/async-state';
import { heldWaveLines, recentTransactions } from '../profile-view-model';
import { ServerSection } from './server-section';

/** The wallet: balance, held waves, totals, the latest transactions and the way to the web. */
export function V2WalletSection({
  wallet,
  openServerLink,
}: {
  wallet: AsyncState<WalletSummary>;
  /**
   * Gets the address just as the server sent it; nothing in this component checks it, so that is
   * left to the receiver.
   */
  openServerLink: (address: string) => void;
}) {
  const p = useAppStrings().v2Profile;
  // A wallet that doesn't exist yet is a successful answer, not an error, so it gets a neutral
  // note of its own. The other fields are then ignored: with exists false, a held wave of 5 in the
  // same answer isn't shown.
  return (
    <ServerSection
      title={p.walletTitle}
      state={wallet}
      skeleton={{ height: 120, radius: 16 }}
      testID="v2-profile-wallet"
    >
      {(w) =>
        w.exists ? (
          <WalletCard wallet={w} openServerLink={openServerLink} />
        ) : (
          <TarvenaNote
            testID="v2-profile-wallet-inactive"
            text={p.walletInactive}
            icon="account-balance-wallet"
            tone="neutral"
          />
        )
      }
    </ServerSection>
  );
}

/**
 * Rendered only for a wallet whose exists flag is true. It has no check of its own, so another
 * caller would have to make that test first.
 */
function WalletCard({
  wallet,
  openServerLink,
}: {
  wallet: WalletSummary;
  openServerLink: (address: string) => void;
}) {
  const strings = useAppStrings();
  const p = strings.v2Profile;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The lines are worked out from the wallet, apart from the heldInWaves total. The card draws
  // whatever lines come back, even if the total is 0 and its row is hidden.
  const held = heldWaveLines(wallet, strings);
  // The view model decides which transactions count as recent and how many there are; the card
  // draws the whole list it gets.
  const transactions = recentTransactions(wallet);
  // Held in a const so that the null check around the button still counts inside its onPressed
  // closure, where openServerLink needs a string.
  const webWallet = wallet.webWalletUrl;
  // The held total appears only above zero, while frozen, earned and withdrawn are shown even at
  // zero. The divider and heading go with the transactions, so an empty list leaves no bare
  // heading. The sentence about withdrawing on the web is always there; its button needs an
  // address.
  return (
    <TarvenaCard
      tone="elevated"
      testID="v2-profile-wallet-card"
      child={
        <View style={{ gap: spacing.space2 }}>
          <View>
            <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>{p.withdrawable}</Text>
            <Text
              testID="v2-profile-wallet-available"
              style={[type.headlineSmall, { color: colors.inkPrimary }]}
            >
              {TarvenaFormat.rupiah(wallet.available)}
            </Text>
          </View>
          {wallet.heldInWaves > 0 ? (
            <TarvenaMetadataRow label={p.heldInWaves} value={TarvenaFormat.rupiah(wallet.heldInWaves)} />
          ) : null}
          {held.map((line, index) => (
            <View key={index} testID={`v2-profile-held-wave-${index}`}>
              <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>{line.amount}</Text>
              <Text style={[type.bodySmall, tarvenaFont(600), { color: colors.brandPrimaryInk }]}>
                {line.rule}
              </Text>
            </View>
          ))}
          <TarvenaMetadataRow label={p.frozen} value={TarvenaFormat.rupiah(wallet.frozen)} />
          <TarvenaMetadataRow label={p.totalEarned} value={TarvenaFormat.rupiah(wallet.totalEarned)} />
          <TarvenaMetadataRow label={p.totalWithdrawn} value={TarvenaFormat.rupiah(wallet.totalWithdrawn)} />
          {transactions.length > 0 ? (
            <>
              <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
              <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{p.recentTransactions}</Text>
              {transactions.map((entry, index) => {
                // One colour serves both the arrow and the amount, so they can't disagree about
                // the direction. An incoming entry gets the success ink and an arrow pointing down
                // to the left, an outgoing one the danger ink and an arrow up to the right.
                const ink = entry.incoming ? colors.semanticSuccessInk : colors.semanticDangerInk;
                // The position serves as key and as test ID suffix, so two transactions with the
                // same label and amount stay apart. The detail is cut to one line, and the amount
                // is printed as it comes, its sign included.
                return (
                  <View
                    key={index}
                    testID={`v2-profile-transaction-${index}`}
                    style={[styles.row, { gap: spacing.space2 }]}
                  >
                    <MaterialIcons
                      name={entry.incoming ? 'south-west' : 'north-east'}
                      size={18}
                      color={ink}
                    />
                    <View style={styles.grow}>
                      <Text style={[type.labelLarge, { color: colors.inkPrimary }]}>{entry.label}</Text>
                      <Text numberOfLines={1} style={[type.labelSmall, { color: colors.inkSecondary }]}>
                        {entry.detail}
                      </Text>
                    </View>
                    <Text
                      testID={`v2-profile-transaction-amount-${index}`}
                      style={[type.labelLarge, { color: ink }]}
                    >
                      {entry.amount}
                    </Text>
                  </View>
                );
              })}
            </>
          ) : null}
          <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{p.withdrawOnWeb}</Text>
          {webWallet !== null ? (
            <TarvenaOutlinedButton
              testID="v2-profile-wallet-web"
              label={p.withdrawButton}
              icon="open-in-new"
              loading={false}
              expand
              size="standard"
              tone="strong"
              onPressed={() => openServerLink(webWallet)}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The middle column of a transaction takes the space between icon and amount, and with minWidth 0
 * a long detail is shortened instead of pushing the amount off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  divider: { height: 1, alignSelf: 'stretch' },
});
