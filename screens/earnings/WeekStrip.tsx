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
const arrowForward = require("../../assets/img/arrow_forword.png");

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
        {daysOfWeek(weekStart).map((day) => {
          const isMarked = marked !== undefined && isSameDay(day, marked);
          return (
            <Pressable
              key={day.getTime()}
              accessibilityRole="button"
              accessibilityLabel={format(day, "EEEE d")}
              accessibilityState={{ selected: isMarked }}
              style={[styles.day, isMarked && styles.markedDay]}
              onPress={() => {
                setMarked(day);
                onDaySelected(day);
              }}
            >
              <Text style={[styles.dayName, isMarked && styles.markedText]}>{format(day, "EEE")}</Text>
              <Text style={[styles.dayNumber, isMarked && styles.markedText]}>{format(day, "d")}</Text>
            </Pressable>
          );
        })}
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

const styles = StyleSheet.create({
  strip: { backgroundColor: ThemeColors.theme_bg, paddingTop: 10, paddingBottom: 12, paddingHorizontal: 6 },
  title: { color: "#FFFFFF", fontSize: 16, textAlign: "center", marginBottom: 10 },
  row: { flexDirection: "row", alignItems: "center" },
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
  dayName: { color: "#FFFFFF", fontSize: 12 },
  dayNumber: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold", marginTop: 2 },
  markedText: { color: ThemeColors.splash_subtext },
});
