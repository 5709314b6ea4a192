package android.print;

public final class PrintAttributes implements android.os.Parcelable {
}
