import { addWeeks } from "date-fns/addWeeks";
import { format } from "date-fns/format";
import { isSameDay } from "date-fns/isSameDay";
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Picture } from "../../controls/Picture";
import { ThemeColors } from "../../assets/css/Colors";
import { Text } from "../../controls/Text";
import { daysOfWeek, weekStartOf, weekTitle } from "../../rules/earnings";

const arrowBack = require("../../assets/img/arrow_back.png");
/**
 * The spelling is that of the picture file which scripts/drawPictures.mjs writes; a change has to
 * be made in both places.
 */
const arrowForward = require("../../assets/img/arrow_forword.png");

// begins with what the day shows ("Mon 21"), so a partner who says what they see names it
const DAY_NAME = "EEE d MMMM";

/** One week, Monday to Sunday; it opens on the current week with no day marked. Paging alone sends nothing. */
export function WeekStrip({ onDaySelected }: { onDaySelected: (day: Date) => void }) {
  const [weekStart, setWeekStart] = useState(() => weekStartOf(new Date()));
  const [marked, setMarked] = useState<Date>();

  return (
    <View style={styles.strip}>
      <Text style={styles.title}>{weekTitle(weekStart)}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous week"
          hitSlop={8}
          onPress={() => setWeekStart(addWeeks(weekStart, -1))}
        >
          <Picture source={arrowBack} style={styles.arrow} />
        </Pressable>
        {/* the chosen day's earnings show below: a day is a tab, the chosen one selected */}
        <View role="tablist" style={styles.days}>
          {daysOfWeek(weekStart).map((day) => {
            const isMarked = marked !== undefined && isSameDay(day, marked);
            return (
              <Pressable
                key={day.getTime()}
                role="tab"
                accessibilityLabel={format(day, DAY_NAME)}
                aria-selected={isMarked}
                style={[styles.day, isMarked && styles.markedDay]}
                onPress={() => {
                  setMarked(day);
                  onDaySelected(day);
                }}
              >
                {/* one text, so that what it shows reads "Mon 21" as the name begins: the space before the
                    line break keeps the two words apart for a screen reader */}
                <Text style={[styles.dayName, isMarked && styles.markedText]}>
                  {format(day, "EEE")}
                  {" \n"}
                  <Text style={styles.dayNumber}>{format(day, "d")}</Text>
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next week"
          hitSlop={8}
          onPress={() => setWeekStart(addWeeks(weekStart, 1))}
        >
          <Picture source={arrowForward} style={styles.arrow} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Every day has a border one unit wide, transparent until marked. Marking therefore changes only
 * its colour and doesn't shift the text.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: ThemeColors.theme_bg, paddingTop: 10, paddingBottom: 12, paddingHorizontal: 6 },
  title: { color: "#FFFFFF", fontSize: 16, textAlign: "center", marginBottom: 10 },
  row: { flexDirection: "row", alignItems: "center" },
  days: { flex: 1, flexDirection: "row" },
  arrow: { width: 20, height: 20, resizeMode: "contain" },
  day: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 6,
    marginHorizontal: 2,
    borderWidth: 1,
    borderColor: "transparent",
    borderRadius: 6,
  },
  markedDay: { borderColor: "#FFFFFF" },
  dayName: { color: "#FFFFFF", fontSize: 12, textAlign: "center" },
  dayNumber: { fontSize: 18, fontWeight: "bold" },
  markedText: { color: ThemeColors.splash_subtext },
});
