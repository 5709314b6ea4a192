package android.print;

public final class PageRange implements android.os.Parcelable {
}
