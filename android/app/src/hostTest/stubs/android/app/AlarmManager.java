package android.app;

public class AlarmManager {
    public void cancel(PendingIntent operation) {
        throw new UnsupportedOperationException();
    }
}
