package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.os.Environment;
import android.util.Log;

import androidx.annotation.Nullable;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * Velmora: the places of this app that decide whether a chosen file may answer a file input:
 * the authorities of its own content providers, its private storage, its own folders on
 * shared storage and the shared storage volumes themselves. Folders are canonical, so that
 * they compare with a chosen file's canonical path whatever links lead to them (/sdcard,
 * /data/data).
 */
final class ChosenFilePlaces {
    private static final String TAG = "ChosenFilePlaces";

    final Set<String> ownAuthorities;
    final List<File> privateFolders;
    final List<File> ownSharedFolders;
    final List<File> sharedVolumes;

    ChosenFilePlaces(Set<String> ownAuthorities, List<File> privateFolders, List<File> ownSharedFolders, List<File> sharedVolumes) {
        this.ownAuthorities = Collections.unmodifiableSet(ownAuthorities);
        this.privateFolders = canonical(privateFolders);
        this.ownSharedFolders = canonical(ownSharedFolders);
        this.sharedVolumes = canonical(sharedVolumes);
    }

    static ChosenFilePlaces of(Context context) {
        List<File> privateFolders = new ArrayList<>();
        addIfAny(privateFolders, context.getDataDir());
        addIfAny(privateFolders, context.createDeviceProtectedStorageContext().getDataDir());
        addIfAny(privateFolders, context.getFilesDir());
        addIfAny(privateFolders, context.getCacheDir());
        addIfAny(privateFolders, context.getNoBackupFilesDir());
        List<File> ownShared = new ArrayList<>();
        List<File> volumes = new ArrayList<>();
        addIfAny(volumes, Environment.getExternalStorageDirectory());
        File[] externalFiles = context.getExternalFilesDirs(null);
        for (File files : externalFiles == null ? new File[0] : externalFiles) {
            if (files == null) continue;
            // <volume>/Android/data/<package>/files: the app's folder is its parent.
            File own = files.getParentFile();
            addIfAny(ownShared, own);
            addIfAny(volumes, volumeOf(own));
        }
        return new ChosenFilePlaces(ownAuthorities(context), privateFolders, ownShared, volumes);
    }

    /** The volume that holds <volume>/Android/data/<package>; null for a folder of another shape. */
    static @Nullable File volumeOf(@Nullable File ownFolder) {
        File data = ownFolder == null ? null : ownFolder.getParentFile();
        File android = data == null ? null : data.getParentFile();
        if (android == null || !data.getName().equals("data") || !android.getName().equals("Android")) return null;
        return android.getParentFile();
    }

    /** The library's file provider and every other provider the app's manifest declares. */
    static Set<String> ownAuthorities(Context context) {
        Set<String> authorities = new LinkedHashSet<>();
        authorities.add(context.getPackageName() + ".fileprovider");
        try {
            PackageInfo own = context.getPackageManager().getPackageInfo(context.getPackageName(),
                    PackageManager.GET_PROVIDERS | PackageManager.MATCH_DISABLED_COMPONENTS);
            for (ProviderInfo provider : own.providers == null ? new ProviderInfo[0] : own.providers) {
                if (provider.authority == null) continue;
                for (String authority : provider.authority.split(";")) authorities.add(authority);
            }
        } catch (PackageManager.NameNotFoundException notInstalled) {
            Log.w(TAG, "The app's own package is not listed; only its file provider counts as its own", notInstalled);
        }
        return authorities;
    }

    private static void addIfAny(List<File> folders, @Nullable File folder) {
        if (folder != null) folders.add(folder);
    }

    private static List<File> canonical(List<File> folders) {
        List<File> canonical = new ArrayList<>();
        for (File folder : folders) canonical.add(canonical(folder));
        return Collections.unmodifiableList(canonical);
    }

    /** The folder's canonical form; its absolute form where the file system cannot say. */
    private static File canonical(File folder) {
        try {
            return folder.getCanonicalFile();
        } catch (IOException unresolvable) {
            Log.w(TAG, "Comparing " + folder + " as it is written: " + unresolvable);
            return folder.getAbsoluteFile();
        }
    }
}
