import { useCallback } from "react";
import { FlatList, StyleSheet, type ListRenderItem } from "react-native";
import { useTabKeys } from "./useTabKeys";
import { LoadingOrders, NoOrders, type CardListProps } from "./cardListParts";

const keyOf = (key: string) => key;

/** The phones' list of cards: a card's height follows the phone's fonts, so the list measures each. */
export function CardList({ book, tab, isShown, renderCard, isFocusable }: CardListProps) {
  const keys = useTabKeys(book, tab, isShown);
  const renderItem = useCallback<ListRenderItem<string>>(({ item }) => renderCard(item, book), [renderCard, book]);
  return (
    <FlatList
      focusable={isFocusable}
      data={keys ?? []}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // a screenful first and two more either side: each drawn card is work at every change of the list
      initialNumToRender={5}
      windowSize={5}
      ListEmptyComponent={keys ? NoOrders : LoadingOrders}
      contentContainerStyle={keys?.length ? undefined : styles.emptyContainer}
    />
  );
}

const styles = StyleSheet.create({
  emptyContainer: { flexGrow: 1 },
});
