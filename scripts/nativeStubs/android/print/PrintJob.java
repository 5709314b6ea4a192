package android.print;

public final class PrintJob {
    public boolean isCompleted() { throw new RuntimeException("Stub!"); }
}
